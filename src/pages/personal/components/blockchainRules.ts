/** What the server found for the typed text (`code` of the answer's `data`). */
export const CHAIN_UNKNOWN = 0
export const CHAIN_ACCOUNT = 1
export const CHAIN_COLLECTIBLE = 2

/** The kind of a query result: one of the three codes, or undefined for anything else. */
export function chainKind(code: unknown): number | undefined {
  if (code === null || code === undefined || code === '') return undefined
  const kind = Number(code)
  return kind === CHAIN_UNKNOWN || kind === CHAIN_ACCOUNT || kind === CHAIN_COLLECTIBLE ? kind : undefined
}

/** The details page's title by kind; other codes keep the plain one. */
export function detailsTitle(code: unknown): string {
  const kind = chainKind(code)
  if (kind === CHAIN_ACCOUNT) return '区块链账户信息'
  if (kind === CHAIN_COLLECTIBLE) return '区块链藏品信息'
  return '区块链信息'
}
