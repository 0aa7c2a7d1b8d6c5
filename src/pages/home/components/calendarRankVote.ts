import type { appCollectionInfo, appUser, open, pageQuery, rankRecord, sellRecord } from '@/api/types'
import { formatTime, getBeforeDateS, parseDate, type Moment } from '@/utils/time'

// ---- sales calendar

/** Today and the six days after it. */
export const CALENDAR_DAYS = 7
/** The calendar shows the first page of a day only. */
export const CALENDAR_PAGE_SIZE = 5

/** The label of the day `day` days after `now`: "03月05日". */
export function dayLabel(day: number, now?: Moment | null): string {
  const [, month, date] = getBeforeDateS(-day, now).split('-')
  return `${month}月${date}日`
}

/**
 * The window of one calendar day. Today starts in `formatTime`'s dashed form ("2024-3-5 0:00:00")
 * and the other days in the padded form; the server reads both as date-times.
 */
export function dayWindow(day: number, now?: Moment | null): { obj: string; objs: string } {
  const date = getBeforeDateS(-day, now)
  const obj = day === 0 ? formatTime(parseDate(date), true) : `${date} 00:00:00`
  return { obj, objs: `${date} 23:59:59` }
}

/** The query of one calendar day for a user. */
export function sellQuery(day: number, userId: unknown, now?: Moment | null): pageQuery {
  return { pageSize: CALENDAR_PAGE_SIZE, pageNum: 1, ...dayWindow(day, now), obj1: userId as pageQuery['obj1'] }
}

const unsetValue = (value: unknown) => value === undefined || value === null || value === '' || value === 0 || value === false

/**
 * The record the detail page takes for a calendar entry: the collectible's fields fill in what the
 * entry lacks, the id becomes the collectible's and the carried user the collectible's author.
 * Works on a copy, so the row on screen keeps its own record.
 */
export function detailEntry(entry: sellRecord): open {
  const merged = JSON.parse(JSON.stringify(entry)) as open
  const info = (merged.collectionInfo ?? {}) as appCollectionInfo
  for (const [field, value] of Object.entries(info)) {
    if (unsetValue(merged[field])) merged[field] = value === null || typeof value !== 'object' ? value : JSON.parse(JSON.stringify(value))
  }
  merged.id = info.id
  const user = merged.appUser && typeof merged.appUser === 'object' ? (merged.appUser as appUser) : ({} as appUser)
  user.id = info.collectionAuthorId as appUser['id']
  merged.appUser = user
  return merged
}

// ---- rankings

/** The fixed start of the ranking period. */
export const RANK_START = '2022-01-01 00:00:00'
/** Shown for a ranked user without an avatar. */
export const DEFAULT_AVATAR = 'static/image/personal/noLogo.png'

/** Tab 0 "持仓榜" asks ranking type 2, tab 1 "拉新榜" type 1. */
export const rankType = (serial: number): number => (serial === 1 ? 1 : 2)

/** The tab underline's left offset. */
export const underlineLeft = (serial: number): string => (serial === 1 ? '64px' : '0px')

/** The ranking period: from the fixed start to the start of today. */
export function rankPeriod(now?: Moment | null): { start: string; end: string } {
  return { start: RANK_START, end: `${getBeforeDateS(0, now)} 00:00:00` }
}

export interface rankRow {
  avatar: string
  name: string
  label: string
  figure: string
  /** The medal picture of the first three places, else "". */
  medal: string
}

/** A ranking row as a tab shows it: nicknames and points on holdings, phone numbers and counts on invitations. */
export function rankRow(record: rankRecord, place: number, serial: number): rankRow {
  const invitations = serial === 1
  return {
    avatar: record.avatarUrl || DEFAULT_AVATAR,
    name: String((invitations ? record.userName : record.nickName) ?? ''),
    label: invitations ? '拉新藏品数' : '藏品积分',
    figure: invitations ? `${record.count}个` : String(record.count),
    medal: place < 3 ? `static/image/icons/medal-${place + 1}.png` : '',
  }
}

// ---- votes

export interface voteRecord extends open {
  id?: unknown
  voteTitle?: string
  voteContents?: string
}

/** The current vote: the last of the list; none when the list is empty or missing. */
export function currentVote(records: unknown): voteRecord | undefined {
  return Array.isArray(records) && records.length ? (records[records.length - 1] as voteRecord) : undefined
}

/** The side's name on its button. */
export const sideName = (type: number): string => (type === 1 ? '支持' : '反对')

/** Whether the user has tickets to cast; an unreadable count has none. */
export const hasTickets = (ticketCount: unknown): boolean => Number(ticketCount) > 0

/** The body that asks the user's ticket count. */
export const ticketQuery = (user: appUser) => ({ userId: user.id, voteType: 3 })

/** The body that casts all of the user's tickets for one side of the vote. */
export function voteBody(user: appUser, vote: voteRecord, type: number) {
  return { userId: user.id, nikeName: user.nickName, userPhone: user.phoneNumber, voteId: vote.id, voteType: type }
}
