/** A record handed over as JSON text in a page address; undefined for anything else (broken text, a list, a number, nothing). */
export function recordOf<T extends object>(text: unknown): T | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const record: unknown = JSON.parse(text)
    return record && typeof record === 'object' && !Array.isArray(record) ? (record as T) : undefined
  } catch {
    return undefined
  }
}

/** A record handed over as JSON text in a page address; anything else reads as an empty record. */
export function readRecord<T extends object>(text: unknown): T {
  return recordOf<T>(text) ?? ({} as T)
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
