/*
 * Passes hostile and harmless markup through sanitizeRichText, parses the result again and queries
 * the elements, so the checks do not depend on how the markup is written out. The last test mounts
 * RichText to see the same rules applied on screen. The nodeName getter has to be replaced before
 * the sanitiser is loaded, which fixes the order of the code at the top.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'

// happy-dom answers '' for Node.prototype's own nodeName getter, which DOMPurify reads to resist
// clobbering; browsers answer the node's name there. Make it answer like a browser before the
// sanitiser takes its copy of the getter.
const nodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!.get!
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    // Climbs from the node's own prototype and stops short of Node.prototype; without that stop
    // the loop would find this very getter and call itself without end.
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
      const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
      if (getter) return getter.call(this)
    }
    return nodeName.call(this)
  },
})
/**
 * Static imports run before the module's own code, and sanitizeRichText creates its DOMPurify
 * instance while loading, so both modules are imported here, after the getter is in place.
 */
const { sanitizeRichText } = await import('./sanitizeRichText')
const { default: RichText } = await import('./RichText.vue')

/** The sanitised markup parsed again, to look at what would reach the page. */
function parsed(html: unknown): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeRichText(html)
  return box
}

describe('sanitizeRichText', () => {
  it.each([
    ['a script', '<p>协议</p><script>window.hit = 1</script>', 'script'],
    ['a script inside svg', '<svg><script>window.hit = 1</script></svg>', 'script'],
    ['an event handler', '<img src="x.png" onerror="window.hit = 1">', '[onerror]'],
    ['a handler on a link', '<a href="https://example.com" onclick="window.hit = 1">x</a>', '[onclick]'],
    ['a javascript: link', '<a href="javascript:window.hit = 1">点我</a>', '[href^="javascript"]'],
    ['a javascript: link with blanks and case', '<a href=" JaVaScRiPt:window.hit = 1">点我</a>', '[href]'],
    ['an iframe', '<iframe srcdoc="&lt;script&gt;window.hit = 1&lt;/script&gt;"></iframe>', 'iframe'],
    ['a style sheet', '<style>body { display: none }</style><p>x</p>', 'style'],
  ])('removes %s', (_case, html, selector) => {
    // The row with blanks and mixed case looks for any href, since a surviving " JaVaScRiPt:"
    // value would not match a selector for values starting with "javascript".
    expect(parsed(html).querySelector(selector)).toBeNull()
  })

  it('keeps the harmless markup and text around what it removes', () => {
    const box = parsed('<h3 style="color: red">第一条</h3><p>正文<b>加粗</b></p><a href="javascript:x()">链接</a><img src="/a.png">')
    expect(box.querySelector('h3')?.getAttribute('style')).toBe('color: red')
    expect(box.querySelector('b')?.textContent).toBe('加粗')
    // The link loses its address but not its text: removing an attribute leaves the element and
    // its content.
    expect(box.querySelector('a')?.textContent).toBe('链接')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('/a.png')
  })

  it('opens web links outside the app', () => {
    const link = parsed('<a href="https://example.com/terms">条款</a>').querySelector('a')!
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
  })

  it.each([
    ['a picture without a description becomes decoration', '<img src="/a.png">', ''],
    ['a described picture keeps its words', '<img src="/a.png" alt="示意图">', '示意图'],
  ])('%s', (_name, html, alt) => {
    // getAttribute gives null for a missing attribute, so '' proves that the hook added an empty
    // alt.
    expect(parsed(html).querySelector('img')?.getAttribute('alt')).toBe(alt)
  })

  // The object must not be turned into text either: whatever is not a string returns '' before
  // DOMPurify is called.
  it.each([[''], [null], [undefined], [42], [{ html: '<p>x</p>' }]])('gives empty text for %j', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})

describe('RichText', () => {
  it('shows the sanitised markup and follows a changed text', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>甲</p><img src="x" onerror="alert(1)">' } })
    expect(wrapper.find('p').text()).toBe('甲')
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined()
    await wrapper.setProps({ html: '<p>乙</p>' })
    expect(wrapper.text()).toBe('乙')
  })
})
