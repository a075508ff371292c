/** The controls a rich-text toolbar can hold, in the order given. */
export type RichTextToolbarItem = 'heading' | 'bold' | 'italic' | 'underline' | 'bulletList' | 'orderedList'

export const defaultToolbar: RichTextToolbarItem[] = ['heading', 'bold', 'italic', 'underline']
