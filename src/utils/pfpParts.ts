/** One part of a profile-picture copy. */
export interface pfpPart {
  position: string
  url: string
  attribute: string
}

/** Parts written as "position,url,attribute" joined by ";"; empty entries are skipped. */
export function readPfpParts(text: string | null | undefined): pfpPart[] {
  if (!text) return []
  return text
    .split(';')
    .filter((entry) => entry.trim() !== '')
    .map((entry) => {
      const [position = '', url = '', attribute = ''] = entry.split(',')
      return { position, url, attribute }
    })
}

/**
 * The parts of a copy's `surprisedCollectionRemark` (its second half), or null when the remark does
 * not split at "|" into exactly two halves: such a copy is shown as an ordinary one.
 */
export function remarkParts(remark: string | null | undefined): pfpPart[] | null {
  const halves = remark ? remark.split('|') : []
  return halves.length === 2 ? readPfpParts(halves[1]) : null
}

/**
 * The file names in a text of part addresses: for each web address, what follows its host and its
 * first folder, up to the next comma or blank. An address with a single path segment names nothing.
 */
export function partFileNames(text: string | null | undefined): string[] {
  if (!text) return []
  return [...text.matchAll(/https?:\/\/[^/\s,]+\/[^/\s,]+\/([^\s,]+)/g)].map((m) => m[1] ?? '')
}
