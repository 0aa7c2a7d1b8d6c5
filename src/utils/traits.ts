import { readPfpParts } from './pfpParts'

/** One item of the trait bar: a part of a profile-picture copy and how rare its attribute is. */
export interface traitChip {
  position: string
  url: string
  attribute: string
  /** The attribute's share of all combinations, "12.5%"; "" when it never occurs. */
  rate: string
}

/**
 * The share of every attribute among a collection's combinations. `combinationResult` is JSON text
 * of a list of texts, one per combination, each "position,url,attribute,name" entries joined by ";";
 * within a combination a later entry of the same position replaces an earlier one. Unreadable text
 * gives undefined.
 */
export function attributeRates(combinationResult: unknown): Map<string, string> | undefined {
  let list: unknown
  try {
    list = JSON.parse(String(combinationResult ?? ''))
  } catch {
    return undefined
  }
  if (!Array.isArray(list)) return undefined
  const counts = new Map<string, number>()
  for (const combination of list) {
    const byPosition = new Map<string, string>()
    for (const entry of String(combination ?? '').split(';')) {
      if (entry.trim() === '') continue
      const [position = '', , attribute = ''] = entry.split(',')
      byPosition.set(position, attribute)
    }
    for (const attribute of byPosition.values()) counts.set(attribute, (counts.get(attribute) ?? 0) + 1)
  }
  const rates = new Map<string, string>()
  if (list.length === 0) return rates
  for (const [attribute, count] of counts) rates.set(attribute, `${((count / list.length) * 100).toFixed(1)}%`)
  return rates
}

/** The trait bar of a copy's parts ("position,url,attribute" joined by ";"), in their order. */
export function traitChips(parts: string | null | undefined, rates: Map<string, string>): traitChip[] {
  return readPfpParts(parts).map((part) => ({ ...part, rate: rates.get(part.attribute) ?? '' }))
}

const SCALE: Array<[number, string]> = [
  [40, '#000000'],
  [30, '#90EE90'],
  [20, '#00BFFF'],
  [10, '#FFA500'],
  [5, '#FF0000'],
  [2, '#FFD700'],
]

/** The colour of a rate on the fixed scale; white when there is no rate. */
export function getColor(rate: string | null | undefined): string {
  if (!rate) return '#ffffff'
  const value = Number.parseFloat(rate.split('%')[0] ?? '')
  if (Number.isNaN(value)) return '#ffffff'
  return SCALE.find(([floor]) => value >= floor)?.[1] ?? '#FFC0CB'
}
