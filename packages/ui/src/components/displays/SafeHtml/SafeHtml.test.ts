import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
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
    expect(wrapper.element.innerHTML).toBe(html)
  })

  // Each row: the attack, and a selector that must find nothing once it is sanitised.
  it.each([
    ['an id that captures a dialog target', '<p id="modal-target">ok</p>', '[id]'],
    ['a name that clobbers a global', '<a name="config" href="https://gym.example">ok</a>', '[name]'],
    ['a form with its action', '<form action="https://evil.example"><p>ok</p></form>', 'form, [action]'],
    [
      'an input and a button',
      '<p>ok<input name="password"><button formaction="https://evil.example">go</button></p>',
      'input, button',
    ],
    ['an inline style', '<p style="position:fixed;inset:0;z-index:99">ok</p>', '[style]'],
    ['a class that covers the page', '<p class="fixed inset-0 z-50">ok</p>', '[class]'],
    ['a style sheet', '<style>body{display:none}</style><p>ok</p>', 'style'],
    ['a script', '<p>ok</p><script>window.hacked = 1</script>', 'script'],
    [
      'an event handler',
      '<p onclick="window.hacked = 1">ok<img src="x" onerror="window.hacked = 1"></p>',
      '[onclick], img',
    ],
    ['a javascript link', '<p><a href="javascript:alert(1)">ok</a></p>', '[href]'],
    ['a javascript link in disguise', '<p><a href=" jAvA&#x09;script:alert(1)">ok</a></p>', '[href]'],
    ['a data link', '<p><a href="data:text/html,<script>alert(1)</script>">ok</a></p>', '[href]'],
    ['a frame', '<p>ok</p><iframe src="https://evil.example"></iframe>', 'iframe'],
    [
      'an svg payload',
      '<p>ok</p><svg><a href="javascript:alert(1)"><text>x</text></a><script>alert(1)</script></svg>',
      'svg, [href]',
    ],
    [
      'a math payload',
      '<p>ok</p><math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
      'math, img, style',
    ],
    ['a data attribute', '<p data-turbo-method="delete">ok</p>', '[data-turbo-method]'],
  ])('strips %s', (_case, html, selector) => {
    const wrapper = render(html)
    expect(wrapper.element.querySelectorAll(selector)).toHaveLength(0)
    expect(wrapper.text()).toContain('ok')
  })

  it.each([['https://gym.example/info'], ['http://gym.example/info'], ['mailto:desk@gym.example']])(
    'keeps a link to %s, opened in a window cut off from the page',
    (href) => {
      const link = render(`<a href="${href}" target="_self" rel="opener">info</a>`).get('a')
      expect(link.attributes()).toEqual({ href, target: '_blank', rel: 'noopener noreferrer' })
    },
  )

  it('renders nothing for null', () => {
    expect(render(null).text()).toBe('')
  })
})
