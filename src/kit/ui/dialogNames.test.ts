/*
 * Runs nameDialogs over small pieces of markup placed in the body and reads back the attributes it
 * sets. The table covers popups without a working name, whose label comes from a title, a message
 * or the fallback; the other cases cover masks, picture icons and popups that must stay untouched.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nameDialogs } from './dialogNames'

afterEach(() => (document.body.innerHTML = ''))

describe('popup names', () => {
  it.each([
    [
      'a dialog pointing at its title text',
      '<div role="dialog" aria-labelledby="无法获取位置信息"><div class="van-dialog__header">无法获取位置信息</div></div>',
      '无法获取位置信息',
    ],
    ['a picker', '<div role="dialog"><div class="van-picker__title">选择地区</div></div>', '选择地区'],
    [
      'a dialog with only a message',
      '<div role="dialog" aria-labelledby="x"><div class="van-dialog__message">确定删除吗</div></div>',
      '确定删除吗',
    ],
    ['a popup with its own heading', '<div role="dialog"><h2>选择车辆</h2></div>', '选择车辆'],
    ['a popup with nothing to read', '<div role="dialog"></div>', '弹窗'],
  ])('names %s', (_name, html, label) => {
    document.body.innerHTML = html
    nameDialogs()
    const dialog = document.querySelector('[role="dialog"]')!
    expect(dialog.getAttribute('aria-label')).toBe(label)
    // A leftover aria-labelledby would take precedence over aria-label, so it has to go, even when
    // it points at no element.
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('names the mask that closes a popup and leaves picture icons to their text', () => {
    document.body.innerHTML =
      '<div class="van-overlay" role="button"></div><div class="van-toast"><img class="van-icon__image" src="/s.png"><span>成功</span></div>'
    nameDialogs()
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭弹窗')
    // getAttribute gives null for a missing alt, so this proves an empty one was written.
    expect(document.querySelector('img')!.getAttribute('alt')).toBe('')
  })

  it('leaves a popup that is already named', () => {
    // Here "t" is the id of a real heading, so the reference counts as a name.
    document.body.innerHTML = '<h2 id="t">标题</h2><div role="dialog" aria-labelledby="t"></div><div role="dialog" aria-label="分享"></div>'
    nameDialogs()
    const [first, second] = document.querySelectorAll('[role="dialog"]')
    expect(first.getAttribute('aria-labelledby')).toBe('t')
    expect(first.hasAttribute('aria-label')).toBe(false)
    expect(second.getAttribute('aria-label')).toBe('分享')
  })
})
