// Builders of the agreement page's HTML texts: flat paragraphs with inline styles only, as its
// rich-text control shows them. Text written here is markup; operator settings go through `value`.

const SONG = 'font-family: 宋体;'

/** An operator's setting as HTML text. */
export function value(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** Words in the texts' body font. */
export function song(html: string): string {
  return `<span style="${SONG}">${html}</span>`
}

/** One paragraph of body text, with an inline style when given. */
export function para(html: string, style = ''): string {
  return style ? `<p style="${style}">${song(html)}</p>` : `<p>${song(html)}</p>`
}

/** A paragraph holding a single blank: the texts' spacer line. */
export const SPACER = '<p>&nbsp;</p>'

/** A label and its value on one line. */
export function line(label: string, html: string): string {
  return `<p>${song(`${label}：`)}${song(html)}</p>`
}
