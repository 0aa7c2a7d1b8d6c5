/** Records per page of the news page and the news search. */
export const NEWS_PAGE_SIZE = 6

/** The kind chips of the news page; 43 lists every kind of platform news. */
export const NEWS_KINDS = [
  { name: '全部', typeId: 43 },
  { name: '平台动向', typeId: 55 },
  { name: '沉浸式数藏', typeId: 56 },
] as const

const NEWS_LABELS: Record<number, string> = { 55: '平台动向', 56: '沉浸式数藏' }
// the search runs across every kind and names the platform news as the press would
const SEARCH_LABELS: Record<number, string> = { 44: '空投公告', 45: '活动公告', 46: '上新公告', 47: '合成公告', 55: '公司新闻', 56: '行业资讯' }

/** The row label of a news kind on the news page ("" for none). */
export const newsLabel = (typeId: unknown): string => NEWS_LABELS[Number(typeId)] ?? ''

/** The row label of a news kind on the search page ("" for none). */
export const searchLabel = (typeId: unknown): string => SEARCH_LABELS[Number(typeId)] ?? ''

/** The date of a news row; a record without one shows a fixed date. */
export const rowDate = (createDate: unknown): string => (createDate === null || createDate === undefined ? '2023-04-23 9:11' : String(createDate))

/** The page bound of a news list: a fraction, as the server counts records. */
export const newsBound = (total: unknown): number => Number(total) / NEWS_PAGE_SIZE

/**
 * Whether the page asked for lies past the list. One page past the last full page is still
 * asked, so a count that is a multiple of six costs one empty answer.
 */
export const pastLastPage = (page: number, bound: number): boolean => !(page <= bound + 1)

/** Kinds whose articles read as platform notices; every other kind is the press's. */
const NOTICE_KINDS = [43, 55, 56]

/** The title bar of the article page by kind. */
export const articleBarTitle = (typeId: unknown): string => (NOTICE_KINDS.includes(Number(typeId)) ? '平台公告' : '新闻发声')

export interface articleStyle {
  background: string
  /** Dark title bar with white text, or a white bar with dark text. */
  isBlack: boolean
  barText: string
  titleColor: string
  lineColor: string
  /** The scheme the browser draws the article's own links and controls in. */
  colorScheme: 'dark' | 'light'
}

const DARK: articleStyle = { background: '#0f0f0f', isBlack: true, barText: '#ffffff', titleColor: 'white', lineColor: 'rgba(255, 255, 255, 0.6)', colorScheme: 'dark' }
const LIGHT: articleStyle = { background: '#ffffff', isBlack: false, barText: '#171723', titleColor: '#171723', lineColor: '#d8d8d8', colorScheme: 'light' }

/** The article page's theme: dark for immersive-collectibles news (56), light for every other kind. */
export const articleTheme = (typeId: unknown): articleStyle => (Number(typeId) === 56 ? DARK : LIGHT)

/**
 * The article's HTML as the theme shows it: on the white page, white text written exactly as
 * "color: #ffffff;" turns dark grey; any other spelling is left as written.
 */
export function themedContent(content: unknown, typeId: unknown): string {
  const html = content === null || content === undefined ? '' : String(content)
  return articleTheme(typeId) === DARK ? html : html.replaceAll('color: #ffffff;', 'color: #2E2E2E;')
}
