import { screenCollection } from '@/api/appCollectionInfo'
import { userCollectionList } from '@/api/appUserCollection'
import type { apiAnswer, copyRecord, holdingRecord, Id, pageFilter, pageQuery } from '@/api/types'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { sayFailed } from '@/utils/failure'
import { isSuccess } from '@/utils/requestError'
import { readProductionLock } from '@/utils/productionLock'
import { onPageLeave } from '@/utils/pageLife'
import { tapLock, type TapLock } from '@/utils/tapLock'
import { later, type PendingTimers } from '@/utils/timers'
import { copiesOf, HELD, holdingsBody, holdingsOf } from '../../personal/components/collectionRules'

/*
 * What the exchange and the furnace share: the holdings and copies they list, the production
 * check on a chosen copy, and the final confirmation that must be tapped again and again.
 */

/** Both pickers list every held copy of the collection at once. */
export const PICKER_PAGE_SIZE = 99999

/** The request of one page of the user's held collections; `obj4` is the exchange's 1 or the furnace's empty text. */
export const holdingsQuery = (userId: Id, obj4: pageFilter, pageNum: number): pageQuery => holdingsBody({ collectionName: '', obj1: null, obj4, collectionTypeId: '' }, HELD, pageNum, userId)

/** The holdings of one page; undefined, having said so, when the answer carries none. */
export async function holdingsPage(query: pageQuery): Promise<holdingRecord[] | undefined> {
  let failure: unknown
  const answer = await userCollectionList(query).catch((e: unknown) => void (failure = e))
  const rows = holdingsOf(answer || undefined)
  if (!rows) sayFailed(failure ?? answer)
  return rows
}

/** The held copies of one collection; undefined, having said so, when the answer carries none. */
export async function heldCopies(userId: Id, collectionId: string): Promise<copyRecord[] | undefined> {
  let failure: unknown
  const answer = await screenCollection({
    userId,
    intTime: '',
    outTime: '',
    collectionTypeId: '',
    collectionName: '',
    collectionRarity: '',
    size: PICKER_PAGE_SIZE,
    index: 0,
    collectionStatus: HELD,
    collectionId,
  }).catch((e: unknown) => void (failure = e))
  const copies = copiesOf(answer || undefined)
  if (!copies) sayFailed(failure ?? answer)
  return copies
}

export const BUSY_TEXT = '该藏品正在产出，无法寄售！'
/** The combinations could not be read, so whether the copy is free is not known. */
export const CHECK_FAILED_TEXT = '藏品状态获取失败，请稍后重试'

/**
 * Whether the copy may be given up: the user's combinations are read afresh, and a copy standing
 * in one gets the busy toast. When they cannot be read the tap does nothing.
 */
export async function mayGiveUp(userId: Id, copy: copyRecord): Promise<boolean> {
  const lock = await readProductionLock(userId).catch(() => undefined)
  if (!lock) {
    void showToast({ title: CHECK_FAILED_TEXT, icon: 'none' })
    return false
  }
  if (!lock.isBusy(copy)) return true
  void showToast({ title: BUSY_TEXT, icon: 'none' })
  return false
}

/** Each tap but the last makes the final confirmation vanish this long. */
export const REOPEN_MS = 1000
/** The picker stays locked this long after the server's answer. */
export const UNLOCK_MS = 2000
export const SENDING_TEXT = '正在兑换中'
export const DONE_TEXT = '您的兑换已成功！'

/** The page fields the final confirmation drives. */
export interface finalConfirmFields {
  /** Taps still to come before the one that sends. */
  restCount: number
  /** True while no request is under way. */
  flag: boolean
  finalConfirmPopup: boolean
}

/**
 * One tap on the final confirmation. While repeats are left the panel vanishes and comes back a
 * second later with one fewer; the last tap puts up the masked indicator and answers whether a
 * request may be sent (not while one is under way).
 */
export function tapFinalConfirm(page: finalConfirmFields, pending: PendingTimers): boolean {
  page.finalConfirmPopup = false
  if (page.restCount !== 0) {
    later(pending, REOPEN_MS, () => {
      page.restCount -= 1
      page.finalConfirmPopup = true
    })
    return false
  }
  showLoading({ title: SENDING_TEXT, mask: true })
  return page.flag
}

/**
 * Sends the request under the lock: the answer's toast, a reload of the copies, and the lock's
 * reopening `UNLOCK_MS` after the answer (the page resets its own fields when it reopens). A
 * request that fails without an answer, or with one that cannot be read, says `failedText` and
 * reopens the same way.
 */
export async function sendUnderLock(lock: TapLock, send: () => Promise<apiAnswer<unknown>>, reload: () => void, failedText: string): Promise<void> {
  lock.shut()
  const answer = await send().catch(() => undefined)
  const readable = !!answer && typeof answer === 'object'
  const message = readable ? answer.message : undefined
  const title = readable && isSuccess(answer) ? DONE_TEXT : typeof message === 'string' && message !== '' ? message : failedText
  void showToast({ title, icon: 'none', duration: 2000, mask: true })
  reload()
  lock.reopen(UNLOCK_MS)
}

/** The page fields the final confirmation's glue reads and resets. */
export interface confirmPage extends finalConfirmFields {
  /** The repeats asked for at each level. */
  confirmCount: Record<string, number>
  level: string
}

/**
 * A picker page's final confirmation: its repeats for the page's level, the timers of the
 * panel's reappearance, and the lock over the request, whose reopening fills the count again
 * (and runs `onReopen`) unless the page has been left by then.
 */
export function confirmGlue(page: confirmPage, onReopen?: () => void) {
  const reopening: PendingTimers = []
  let gone = false
  const repeats = () => page.confirmCount[page.level] ?? 0
  const lock = tapLock(page, (ready) => {
    if (gone) return
    if (ready) {
      onReopen?.()
      page.restCount = repeats()
      hideLoading()
    }
    page.flag = ready
  })
  const glue = {
    repeats,
    /** One tap on the final confirmation; with the last, the request goes out under the lock. */
    tap(send: () => Promise<apiAnswer<unknown>>, reload: () => void, failedText: string): void {
      if (tapFinalConfirm(page, reopening)) void sendUnderLock(lock, send, reload, failedText)
    },
    /** Drops the lock's and the panel's pending timers; the page's lifecycle calls it when the page goes away. */
    leave(): void {
      gone = true
      lock.dispose()
      for (const id of reopening) clearTimeout(id)
      reopening.length = 0
    },
  }
  onPageLeave(page, glue.leave)
  return glue
}
