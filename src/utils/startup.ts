import { config } from '@/config'
import { selectVersion } from '@/api/appVersion'
import { clientIp } from '@/api/client'
import { selectDictInfo } from '@/api/sysDict'
import { selectAppUserById } from '@/api/appUser'
import { dictType } from '@/api/dict'
import type { appUser, versionRecord } from '@/api/types'
import {
  appOrigin,
  getCurrentPages,
  getNetworkType,
  getStorageSync,
  getSystemInfoSync,
  hideLoading,
  httpRequest,
  installedResourceVersion,
  installResourcePackage,
  openURL,
  quit,
  restart,
  setStorageSync,
  showLoading,
  showModal,
  showToast,

  type NetworkType,
  type PlatformName,
} from '@/platform'
import type { MainStore } from '@/store'
import { endSession } from './session'
import { asList, asRecord, isKnown, known, readState, unknown, valueOf, type StateRead } from './stateRead'
import { HISTORY_INTER_ID } from './storageKeys'

export { MINE_TAB, SESSION_ENDED } from './session'
export const MARKET_TAB = 'pages/consignmentSales/index'
const UPDATING = '检查到新版本正在更新中......'
const DOWNLOAD_FAILED = '更新包下载失败，请稍后重试'

export type UpdateDecision =
  | { kind: 'none' }
  /** Android: the modal that offers the full package's download page. */
  | { kind: 'fullPackage'; link: string; content: string }
  /** iOS: the App Store page. */
  | { kind: 'appStore' }
  | { kind: 'resourcePackage'; link: string }

export interface UpdateInput {
  platform: PlatformName
  /** The store-review switch as read (iOS reads it before anything else). */
  reviewSwitch?: string
  /** `data` of the version answer: the full package, then the resource package. */
  packages: unknown
  networkType: NetworkType
  /** What this device runs. @default the build's version code and resource version */
  installed?: { version: number; resourceVersion: number }
}

function packagePair(packages: unknown): [versionRecord, versionRecord] | undefined {
  if (!Array.isArray(packages)) return undefined
  const [full, resource] = packages as unknown[]
  const isRecord = (v: unknown): v is versionRecord => !!v && typeof v === 'object'
  return isRecord(full) && isRecord(resource) ? [full, resource] : undefined
}

/** The resource package this device runs: the build's, or a newer one installed since. */
export function runningResourceVersion(): number {
  return Math.max(config.resourceVersion, installedResourceVersion() ?? 0)
}

/** Review mode: iOS with the store-review switch at 1 (text or number); the start-up check, the home tab and the detail page ask this one. */
export function isReviewMode(platform: PlatformName | string, reviewSwitch: unknown): boolean {
  if (platform !== 'ios') return false
  if (typeof reviewSwitch === 'number') return reviewSwitch === 1
  return typeof reviewSwitch === 'string' && reviewSwitch.trim() !== '' && Number(reviewSwitch) === 1
}

/** What the version service's answer asks of this device. */
export function decideUpdate({ platform, reviewSwitch, packages, networkType, installed }: UpdateInput): UpdateDecision {
  const pair = packagePair(packages)
  if (!pair) return { kind: 'none' }
  const [full, resource] = pair
  const running = installed ?? { version: config.versionCode, resourceVersion: runningResourceVersion() }
  if (isReviewMode(platform, reviewSwitch)) return { kind: 'none' }
  if (Number(full.version) > running.version) {
    if (platform !== 'android') return { kind: 'appStore' }
    const content =
      networkType === 'wifi'
        ? '有新的版本发布，检测到您当前为Wifi连接，是否立即进行新版本下载？'
        : '有新的版本发布，检测到您当前为数据流量，是否立即进行新版本下载？'
    return { kind: 'fullPackage', link: String(full.link ?? ''), content }
  }
  if (Number(resource.version) > running.resourceVersion) return { kind: 'resourcePackage', link: String(resource.link ?? '') }
  return { kind: 'none' }
}

// Show and tab switch both start checks that do not wait for each other; one update (its modal,
// its download and installation) runs at a time, so a second check never stacks a second one.
let updating = false

/** A launch starts a fresh run: no update is under way. */
export function beginRun(): void {
  updating = false
}

async function runUpdate(task: () => Promise<void>): Promise<void> {
  if (updating) return
  updating = true
  try {
    await task()
  } finally {
    updating = false
  }
}

/** A downloaded package may come only over https or from the app's own origin. */
export function isTrustedPackageLink(link: string): boolean {
  try {
    const url = new URL(link, appOrigin())
    return url.protocol === 'https:' || url.origin === appOrigin()
  } catch {
    return false
  }
}

async function downloadPackage(link: string): Promise<unknown> {
  if (!link || !isTrustedPackageLink(link)) return undefined
  try {
    const answer = await httpRequest({ url: new URL(link, appOrigin()).href, method: 'GET' })
    return answer.statusCode === 200 ? answer.data : undefined
  } catch {
    return undefined
  }
}

/** Downloads and installs a resource package, then asks for a restart. */
export function checkHotUpdate(link: string): Promise<void> {
  return runUpdate(async () => {
    // the download takes a while: the answers of the pages' own requests meanwhile must not close it
    showLoading({ title: UPDATING, mask: true, held: true })
    const pkg = await downloadPackage(link)
    if (pkg === undefined) {
      hideLoading({ held: true })
      void showToast({ title: DOWNLOAD_FAILED, icon: 'none', duration: 2000 })
      return
    }
    try {
      await installResourcePackage(pkg, { force: true })
    } catch (error) {
      hideLoading({ held: true })
      await showModal({ title: '提示', content: JSON.stringify(error), showCancel: false })
      return
    }
    hideLoading({ held: true })
    const answer = await showModal({ title: '提示', content: '更新已完成，请重启后使用', showCancel: false })
    if (answer.confirm) restart()
  })
}

async function act(decision: UpdateDecision): Promise<void> {
  switch (decision.kind) {
    case 'fullPackage':
      return runUpdate(async () => {
        const answer = await showModal({ title: '版本更新', content: decision.content, confirmText: '立即更新' })
        if (answer.confirm) openURL(decision.link)
        else quit()
      })
    case 'appStore':
      if (openURL(config.appStoreUrl)) return
      return runUpdate(async () => {
        await showModal({ content: '请在苹果商店更新后再使用', showCancel: false })
        quit()
      })
    case 'resourcePackage':
      return checkHotUpdate(decision.link)
    case 'none':
      return
  }
}

async function readVersions(): Promise<unknown> {
  return valueOf(await readState(() => selectVersion(), asList()))
}

/** Android: acts on the version answer. */
export function checkVersionToLoadUpdate(packages: unknown): Promise<void> {
  return act(decideUpdate({ platform: 'android', packages, networkType: getNetworkType() }))
}

/** Android: asks the version service and acts on its answer. */
export async function AndroidCheckUpdate(): Promise<void> {
  const packages = await readVersions()
  if (packages !== undefined) await checkVersionToLoadUpdate(packages)
}

/**
 * Reads the store-review switch: the first entry's `sysExplain`. An empty list is an answer (the
 * switch is simply not on); a failed read, or an entry that is no record, leaves it unknown.
 */
export async function readReviewSwitch(): Promise<StateRead<string>> {
  const read = await readState(() => selectDictInfo(dictType.storeReview), asList())
  if (!isKnown(read)) return read
  const [first] = read.value
  if (first === undefined) return known('')
  const entry = asRecord<{ sysExplain?: unknown }>()(first)
  return entry ? known(entry.sysExplain == null ? '' : String(entry.sysExplain)) : unknown(read.value)
}

/** The store-review switch; undefined when it could not be read. */
export async function getApStatus(): Promise<string | undefined> {
  return valueOf(await readReviewSwitch())
}

/** iOS: the store-review switch first; an unreadable switch skips the whole check. */
export async function handlerAupdate(platform: PlatformName = 'ios'): Promise<void> {
  const reviewSwitch = await getApStatus()
  if (reviewSwitch === undefined) return
  const packages = await readVersions()
  if (packages === undefined) return
  await act(decideUpdate({ platform, reviewSwitch, packages, networkType: getNetworkType() }))
}

/** Android: the client's address as the server sees it, for order creation. */
export async function getUserIP(store: MainStore): Promise<void> {
  try {
    const answer = await clientIp()
    if (answer && typeof answer.IPv4Address === 'string') store.changeUserIP(answer.IPv4Address)
  } catch {}
}

/** A number equals the same digits as text; null (or absent) equals only null. */
function looselyEqual(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return a == null && b == null
  return String(a) === String(b)
}

/** Signs the user out and sends them to the mine tab, telling them why half a second later. */
export const loginOut = (store: MainStore): Promise<void> => endSession(store)

/** The one-device rule: an account that signed in elsewhere since is signed out here. */
export async function checkOneDevice(store: MainStore): Promise<void> {
  const stored: appUser = store.userInfo
  const id = stored?.id
  // only a user record can say the account moved: `[]`, `{}` or null say nothing
  const record = valueOf(await readState(() => selectAppUserById(id), asRecord<appUser>('id', 'userName')))
  if (!record) return
  // the user may have signed out, or in as someone else, while the answer was on its way
  if (!store.loginStatus || !looselyEqual(store.userInfo.id, id)) return
  const current = store.userInfo
  if (looselyEqual(record.lastLoginIp, current.lastLoginIp) && looselyEqual(record.id, current.id) && looselyEqual(record.userName, current.userName)) return
  await loginOut(store)
}

/** The package check of the platform, and, when signed in, the one-device rule beside it. */
export function getAppVersionStatus(store: MainStore): Promise<void> {
  const { platform } = getSystemInfoSync()
  const tasks: Promise<void>[] = platform === 'android' ? [getUserIP(store), AndroidCheckUpdate()] : [handlerAupdate(platform)]
  if (store.loginStatus) tasks.push(checkOneDevice(store))
  return Promise.all(tasks).then(() => undefined)
}

/** Stops the market ticker once another tab than the market is in front. */
export function clearMarketInter(): void {
  const pages = getCurrentPages()
  if (pages[pages.length - 1]?.route === MARKET_TAB) return
  const id = getStorageSync(HISTORY_INTER_ID)
  if (id === '' || id === null || id === undefined) return
  clearInterval(id as ReturnType<typeof setInterval>)
  setStorageSync(HISTORY_INTER_ID, '')
}

/** At launch no ticker of this run exists yet: an id left from an earlier run names none of ours. */
export function forgetStaleTicker(): void {
  setStorageSync(HISTORY_INTER_ID, '')
}
