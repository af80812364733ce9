/*
 * Checks which avatar address the poster uses and which picture is shared on each platform.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR } from '@/utils/avatar'
import { posterAvatar, sharedPicture } from './invitePoster'

describe('invitation poster', () => {
  it.each([
    ['no avatar', '', DEFAULT_AVATAR],
    ['missing avatar', undefined, DEFAULT_AVATAR],
    ['a full address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('avatar with %s', (_, headimg, expected) => {
    expect(posterAvatar(headimg)).toBe(expected)
  })

  it('a stored avatar path is read under the storage address', () => {
    // Only the end of the address is matched, so the test holds for any storage host.
    expect(posterAvatar('demo/avatars/1.svg')).toMatch(/\/storage\/demo\/avatars\/1\.svg$/)
  })

  // Both rows pass the same canvas picture; on ios the result is the static logo instead.
  it.each([
    ['ios', '/static/logo.png'],
    ['android', 'blob:poster#canvas.jpg'],
  ])('WeChat on %s shares %s', (platform, expected) => {
    expect(sharedPicture(platform, 'blob:poster#canvas.jpg')).toBe(expected)
  })
})
