/*
 * Mounts the rich text field in a real document and checks what an owner sees and receives from
 * it. The editor appears some time after mounting, so most tests first wait for its element and
 * then work through the editor instance or the toolbar. Values go in through `modelValue` and come
 * back as HTML in `update:modelValue` events. Tests that mount the field also unmount it, because
 * it is attached to `document.body`, which the tests share.
 */
import type { Editor } from '@tiptap/core'
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import RichTextInput from './RichTextInput.vue'

type Props = Partial<InstanceType<typeof RichTextInput>['$props']>

function mountInput(props: Props = {}) {
  return mount(RichTextInput, { props: { name: 'body', label: 'Body', ...props }, attachTo: document.body })
}

/**
 * Polls until the editor's root element exists, then returns the Tiptap instance found on that
 * element's `editor` property. Toolbar and content checks need this first, since neither can be
 * found before the editor has loaded.
 */
async function loaded(wrapper: ReturnType<typeof mountInput>) {
  await vi.waitFor(() => expect(wrapper.find('.ProseMirror').exists()).toBe(true))
  return (wrapper.get('.ProseMirror').element as HTMLElement & { editor: Editor }).editor
}

describe('RichTextInput', () => {
  it('shows only the label and error until the editor has loaded, then the owner’s value', async () => {
    const wrapper = mountInput({ modelValue: '<p>Hello <strong>world</strong></p>', error: 'Too short' })
    expect(wrapper.find('.ProseMirror').exists()).toBe(false)
    expect(wrapper.get('label').text()).toBe('Body')
    expect(wrapper.text()).toContain('Too short')
    await loaded(wrapper)
    expect(wrapper.get('.ProseMirror').html()).toContain('<strong>world</strong>')
    expect(wrapper.classes()).toContain('rich-text')
    wrapper.unmount()
  })

  it('shows a value set by the owner while the editor was still loading', async () => {
    const body = ref<string | null>(null)
    // A small parent that feeds emitted values back into `body`, as `v-model` would, so an update
    // wrongly sent during loading would overwrite the owner's value and show up here.
    const Owner = defineComponent(
      () => () =>
        h(RichTextInput, {
          name: 'body',
          modelValue: body.value,
          'onUpdate:modelValue': (v: string | null | undefined) => (body.value = v ?? null),
        }),
    )
    const wrapper = mount(Owner, { attachTo: document.body })
    // Runs straight after mounting with no await between, so the value changes from null while the
    // editor is still absent.
    body.value = '<p>Loaded late</p>'
    await vi.waitFor(() => expect(wrapper.find('.ProseMirror').text()).toBe('Loaded late'))
    wrapper.unmount()
  })

  it('shows the placeholder for null, and never the required mark', async () => {
    const wrapper = mountInput({ modelValue: null, placeholder: 'Write here', required: true })
    await loaded(wrapper)
    expect(wrapper.text()).toContain('Write here')
    expect(wrapper.get('label').text()).toBe('Body')
    wrapper.unmount()
  })

  it('offers headings, bold, italic and underline by default', async () => {
    const wrapper = mountInput({ modelValue: '' })
    await loaded(wrapper)
    const toolbar = wrapper.get('[role="toolbar"]')
    expect(toolbar.findAll('option').map((option) => option.text())).toEqual([
      'Heading 1',
      'Heading 2',
      'Heading 3',
      'Normal',
    ])
    expect(toolbar.findAll('button').map((button) => button.attributes('aria-label'))).toEqual([
      'Bold',
      'Italic',
      'Underline',
    ])
    wrapper.unmount()
  })

  // Both cases remove the toolbar, but only `disabled` also stops editing; with `hideToolbar` the
  // editor stays editable.
  it.each([
    ['disabled', { disabled: true }, false],
    ['hideToolbar', { hideToolbar: true }, true],
  ])('with %s shows no toolbar', async (_case, props, editable) => {
    const wrapper = mountInput({ modelValue: '<p>Text</p>', ...props })
    const editor = await loaded(wrapper)
    expect(wrapper.find('[role="toolbar"]').exists()).toBe(false)
    expect(editor.isEditable).toBe(editable)
    wrapper.unmount()
  })

  it('emits the edited content as HTML, and empty content as an empty text', async () => {
    const wrapper = mountInput({ modelValue: '<p>Hi</p>' })
    const editor = await loaded(wrapper)
    // Bold acts on the selection, so the existing text must be selected for the click to wrap "Hi"
    // in `<strong>`.
    editor.commands.selectAll()
    await wrapper.get('button[aria-label="Bold"]').trigger('click')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['<p><strong>Hi</strong></p>'])
    // The `true` argument asks Tiptap to send an update for the clearing. The owner then gets an
    // empty string instead of the markup of an empty paragraph.
    editor.commands.clearContent(true)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([''])
    wrapper.unmount()
  })

  it('takes a new value from the owner without echoing it back', async () => {
    const wrapper = mountInput({ modelValue: '<p>One</p>' })
    await loaded(wrapper)
    await wrapper.setProps({ modelValue: '<h1>Two</h1>' })
    await nextTick()
    expect(wrapper.get('.ProseMirror h1').text()).toBe('Two')
    // An echo would look like a user edit to the owner, so a value set from outside must produce
    // no event at all.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    wrapper.unmount()
  })
})
