/** A record handed over as JSON text in a page address; anything else reads as an empty record. */
export function readRecord<T extends object>(text: unknown): T {
  try {
    const record = JSON.parse(String(text ?? ''))
    return record && typeof record === 'object' && !Array.isArray(record) ? record : ({} as T)
  } catch {
    return {} as T
  }
}
