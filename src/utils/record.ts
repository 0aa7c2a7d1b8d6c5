/** A record handed over as JSON text in a page address; anything else reads as an empty record. */
export function readRecord<T extends object>(text: unknown): T {
  try {
    const record = JSON.parse(String(text ?? ''))
    return record && typeof record === 'object' && !Array.isArray(record) ? record : ({} as T)
  } catch {
    return {} as T
  }
}

/** A plain text for a page address: encoded, so that "&", "#" or "%" in it cannot cut it. */
export const addressText = (text: string): string => encodeURIComponent(text)

/** A text an opener wrote with `addressText`; a text that is not encoded comes back as it is. */
export function readAddressText(raw: unknown): string {
  const text = typeof raw === 'string' ? raw : ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
