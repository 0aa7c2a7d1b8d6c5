/** The badge picture of a rarity code ("SSR", "SR", "S", "A", "B"); "" for a record without one. */
export function rarityBadge(rarity: string | null | undefined): string {
  return rarity ? `static/image/icons/${rarity}.png` : ''
}
