/*
 * Renders HTML strings through SafeHtml and inspects the resulting DOM: editor formatting must
 * come through unchanged, harmful markup must be gone, and links must open apart from the page.
 * The attack samples come from a shared list, each with a case name, its HTML and a selector for
 * what must not remain.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { htmlAttacks } from '@repo/basalt/html/attacks'
import SafeHtml from './SafeHtml.vue'

function render(html: string | null) {
  return mount(SafeHtml, { props: { html } })
}

describe('SafeHtml', () => {
  it('keeps the formatting the rich-text editor writes, in the rich-text style', () => {
    const html =
      '<h1>Title</h1><h3>Sub</h3><p><strong>Bold</strong> <em>it</em> <u>under</u> <s>gone</s> <code>x</code><br>next</p>' +
      '<ul><li>one</li></ul><ol start="3"><li>three</li></ol><blockquote><p>quoted</p></blockquote><pre><code>a = 1</code></pre>'
    const wrapper = render(html)
    expect(wrapper.classes()).toContain('rich-text')
    // Compares the whole markup, so a dropped tag, a lost start attribute on the ordered list or a
    // changed nesting fails.
    expect(wrapper.element.innerHTML).toBe(html)
  })

  it.each(htmlAttacks)('strips %s', (_case, html, selector) => {
    const wrapper = render(html)
    expect(wrapper.element.querySelectorAll(selector)).toHaveLength(0)
    // The "ok" text has to survive, so a sanitiser that simply emptied the contents would not
    // pass.
    expect(wrapper.text()).toContain('ok')
  })

  it.each([['https://gym.example/info'], ['http://gym.example/info'], ['mailto:desk@gym.example']])(
    'keeps a link to %s, opened in a window cut off from the page',
    (href) => {
      const link = render(`<a href="${href}" target="_self" rel="opener">info</a>`).get('a')
      // toEqual covers the full attribute set: the target and rel written in the HTML are
      // replaced, and nothing else is added.
      expect(link.attributes()).toEqual({ href, target: '_blank', rel: 'noopener noreferrer' })
    },
  )

  it('renders nothing for null', () => {
    expect(render(null).text()).toBe('')
  })
})
