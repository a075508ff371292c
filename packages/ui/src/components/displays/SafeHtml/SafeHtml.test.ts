import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SafeHtml from './SafeHtml.vue'

function render(html: string | null) {
  return mount(SafeHtml, { props: { html } })
}

describe('SafeHtml', () => {
  it('keeps formatting in the rich-text style', () => {
    const wrapper = render('<h1>Title</h1><p><strong>Bold</strong> and <u>under</u></p><ul><li>one</li></ul>')
    expect(wrapper.classes()).toContain('rich-text')
    expect(wrapper.html()).toContain('<h1>Title</h1>')
    expect(wrapper.find('strong').text()).toBe('Bold')
    expect(wrapper.find('li').text()).toBe('one')
  })

  it.each([
    ['a script', '<p>ok</p><script>window.hacked = 1</script>', 'script'],
    ['an event handler', '<p>ok<img src="x" onerror="window.hacked = 1"></p>', 'onerror'],
    ['a javascript address', '<p>ok<a href="javascript:alert(1)">go</a></p>', 'javascript:'],
    ['a frame', '<p>ok</p><iframe src="https://evil.example"></iframe>', 'iframe'],
    ['an svg payload', '<p>ok</p><svg><script>alert(1)</script></svg>', 'svg'],
  ])('strips %s', (_case, html, fragment) => {
    const wrapper = render(html)
    expect(wrapper.html()).not.toContain(fragment)
    expect(wrapper.text()).toContain('ok')
  })

  it('keeps links, and cuts a new window off from the page', () => {
    const wrapper = render('<a href="https://gym.example/info" target="_blank">info</a>')
    const link = wrapper.get('a')
    expect(link.attributes('href')).toBe('https://gym.example/info')
    expect(link.attributes('rel')).toBe('noopener noreferrer')
  })

  it('renders nothing for null', () => {
    expect(render(null).text()).toBe('')
  })
})
