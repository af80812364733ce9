/*
 * Tests the choices made before the poster is drawn: which avatar to load, which picture a WeChat
 * share sends, and how a nickname is shortened. No canvas is needed, since fitText only asks its
 * context for measureText.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR } from '@/utils/avatar'
import { fitText, posterAvatar, sharedPicture } from './invitePoster'

describe('invitation poster', () => {
  it.each([
    ['no avatar', '', DEFAULT_AVATAR],
    ['missing avatar', undefined, DEFAULT_AVATAR],
    ['a full address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('avatar with %s', (_, headimg, expected) => {
    expect(posterAvatar(headimg)).toBe(expected)
  })

  it('a stored avatar path is read under the storage address', () => {
    expect(posterAvatar('demo/avatars/1.svg')).toMatch(/\/storage\/demo\/avatars\/1\.svg$/)
  })

  it.each([
    ['ios', '/static/logo.png'],
    ['android', 'blob:poster#canvas.jpg'],
  ])('WeChat on %s shares %s', (platform, expected) => {
    expect(sharedPicture(platform, 'blob:poster#canvas.jpg')).toBe(expected)
  })

  // Every character 10 wide, the ellipsis too.
  const monospace = { measureText: (text: string) => ({ width: [...text].length * 10 }) as TextMetrics }

  // At 10 per character, a width of 60 holds five characters plus the ellipsis. Four emoji measure
  // 40, over 30, so two stay; splitting by code point keeps each surrogate pair together.
  it.each([
    ['a name that fits stays whole', '张建国', 30, '张建国'],
    ['a long name ends in an ellipsis within the width', '超长昵称的车友测试一二三四五', 60, '超长昵称的…'],
    ['an emoji is never cut in half', '😀😀😀😀', 30, '😀😀…'],
  ])('%s', (_, text, width, expected) => {
    expect(fitText(monospace, text, width)).toBe(expected)
  })
})
