import type { Ctx, SandboxState, SandboxUser } from '../core'
import { serverTime } from '../core'

// The marketplace's shared tables: collections, owned copies, listings, orders, likes, follows and
// coupons. Several families read and change them, so they live together; each family keeps its
// own smaller tables under its name. Dates are set relative to the moment of the seed, so that a
// release stays "on sale" or "announced" whenever the sandbox starts.

export const TYPE_NAMES: Record<number, string> = { 19: '潮流藏品', 20: '盲盒', 21: '文创藏品', 58: '活动藏品', 69: '实物' }

/** Order types: a first sale from the platform, a resale of one listed copy. */
export const FIRST_SALE = 30
export const RESALE = 31

export interface Collection {
  id: number
  collectionName: string
  slug: string
  collectionTypeId: number
  collectionRarity: string
  collectionPrice: number
  collectionSellCount: number
  collectionNum: number
  collectionSoldNum: number
  collectionNumFalse: number
  collectionSellCountFalse: number
  collectionStatus: number
  collectionSellDate: string
  collectionEndDate: string
  yxbuyDateTime: string | null
  collectionAuthorId: number
  collectionHoldId: number
  collectionDetailedInformation: string
  airdropCount: number
  overdueStatus: number
  listingState: number
  /** Copies one user may buy in the first sale. */
  limitCount: number
  /** Profile-picture collections: parts of each serial, "position,url,attribute" joined by ";". */
  pfp?: boolean
  /** The blind box's possible contents. */
  boxOf?: number[]
  /** The output type (10091 entry) of a collection that production yields. */
  outputType?: number
  createDate: string
}

export interface Copy {
  id: number
  userId: number
  collectionId: number
  collectionSortId: number
  /** 1 consigned, 2 held. */
  collectionStatus: number
  createDate: string
  transactionHash: string
  surprisedCollectionRemark: string
}

export interface Listing {
  id: number
  copyId: number
  sellerId: number
  collectionId: number
  collectionSortId: number
  price: number
  /** 1 on sale, 0 locked (an unpaid order holds it). */
  makStatus: number
  createDate: string
}

export interface Order {
  orderSn: string
  userId: number
  collectionId: number
  orderTypeId: number
  /** 0 unpaid, 1 cancelled, 2 paid. */
  orderState: number
  paymentType: number
  buyCount: number
  orderMoney: number
  orderCreateDate: string
  outTime: string
  sellerUserId: number | null
  collectionSortId: number | null
  makId: number | null
  sortIds: string
  couponUserLogId: number | null
  /** The copies the paid order gave the buyer. */
  copyIds: number[]
}

export interface Like {
  userId: number
  collectionId: number
  likeStatus: number
  collectionTypeId: number
  createDate: string
}

export interface Regard {
  userId: number
  authorId: number
  regardStatus: number
  createDate: string
}

export interface CouponTable {
  id: number
  couponName: string
  couponValue: number
  couponContent: string
  /** The order total from which the coupon applies, in yuan: the rule the server checks. */
  couponUseCondition: number
  /** The conditions of use as the marketplace words them; the coupon records carry this text as their `couponUseCondition`. */
  conditionText: string
  /** Collections the coupon is good for; empty for every collection. */
  collectionIds: number[]
}

export interface CouponLog {
  id: number
  userId: number
  couponId: number
  couponOutTime: string
  /** 0 unused, 1 used. */
  useState: number
}

export interface World {
  seededAt: number
  collections: Collection[]
  copies: Copy[]
  listings: Listing[]
  orders: Order[]
  likes: Like[]
  regards: Regard[]
  couponTables: CouponTable[]
  couponLogs: CouponLog[]
}

const HOUR = 3600_000
const DAY = 24 * HOUR

const hash = (seed: string) => {
  let h = 2166136261
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0
  let out = ''
  for (let i = 0; i < 8; i++) {
    h = Math.imul(h ^ (h >>> 13), 2654435761) >>> 0
    out += h.toString(16).padStart(8, '0')
  }
  return `0x${out}`
}

/** A stable chain hash for a copy or a transfer. */
export const chainHash = (...parts: Array<string | number>) => hash(parts.join(':'))

/** Picture, model and intro addresses of a collection in the sandbox's bucket. */
export const picture = (slug: string, kind: 'cover' | 'intro' | 'avatar' | 'part' = 'cover') => `/bucket/seed/${kind}/${slug}.png`
const MODELS = ['lumi-knot', 'lumi-gem']
/** The model of a collection: one of the storage's model files, the same one for a slug every time. */
export const model = (slug: string) => `/bucket/models/${MODELS[[...slug].reduce((n, ch) => n + ch.charCodeAt(0), 0) % MODELS.length]}.glb`

const TRAITS = [
  ['1', '角色', ['金甲', '银甲', '布衣']],
  ['2', '精灵', ['火灵', '水灵']],
  ['3', '武器', ['长剑', '法杖', '弓']],
  ['4', '特效', ['星光', '烈焰']],
] as const

/**
 * Where the maker's storage serves the parts of profile pictures: the maker's local origin (the
 * host's port on localhost), or `LUMIVAR_MAKER_STORAGE_ORIGIN`. The maker's model page takes each
 * part's name from such a full address, so a part address without its host would name nothing.
 */
export function makerStorageOrigin(): string {
  return (process.env.LUMIVAR_MAKER_STORAGE_ORIGIN || `http://localhost:${Number(process.env.PORT) || 8080}`).replace(/\/$/, '')
}

/** A profile-picture part as the maker's storage serves it. */
export const partPicture = (name: string) => `${makerStorageOrigin()}${picture(name, 'part')}`

function traitsOf(slug: string, serial: number) {
  return TRAITS.map(([position, label, names]) => {
    const k = serial % names.length
    return { position, label, attribute: names[k]!, url: partPicture(`${slug}-${position}-${k}`) }
  })
}

/** The parts of a profile-picture copy: "position,url,attribute" entries, base half | trait half. */
export function pfpParts(slug: string, serial: number): string {
  const base = `0,${partPicture(`${slug}-base`)},基础`
  return `${base}|${traitsOf(slug, serial)
    .map((t) => `${t.position},${t.url},${t.attribute}`)
    .join(';')}`
}

/** One serial's combination as the trait table lists it: "position,url,attribute,name" entries. */
export function pfpCombination(slug: string, serial: number): string {
  return traitsOf(slug, serial)
    .map((t) => `${t.position},${t.url},${t.attribute},${t.label}`)
    .join(';')
}

function seedCollections(at: (ms: number) => string): Collection[] {
  const base = {
    collectionDetailedInformation: '',
    airdropCount: 0,
    overdueStatus: 9,
    listingState: 1,
    limitCount: 5,
    yxbuyDateTime: null,
    collectionAuthorId: 1003,
    collectionHoldId: 1004,
    createDate: at(-30 * DAY),
  }
  const c = (fields: Partial<Collection> & Pick<Collection, 'id' | 'collectionName' | 'slug' | 'collectionTypeId' | 'collectionRarity' | 'collectionPrice' | 'collectionSellCount' | 'collectionNum' | 'collectionStatus' | 'collectionSellDate'>): Collection => {
    const sold = fields.collectionSellCount - fields.collectionNum
    return {
      ...base,
      collectionSoldNum: sold,
      collectionNumFalse: fields.collectionNum,
      collectionSellCountFalse: fields.collectionSellCount,
      collectionEndDate: '',
      collectionDetailedInformation: `${fields.collectionName}，限量发行的数字藏品`,
      ...fields,
    }
  }
  return [
    c({ id: 1, collectionName: '星河漫游者', slug: 'xinghe', collectionTypeId: 19, collectionRarity: 'SSR', collectionPrice: 99, collectionSellCount: 1000, collectionNum: 620, collectionStatus: 1, collectionSellDate: at(-DAY), collectionEndDate: at(30 * DAY), yxbuyDateTime: at(-DAY - HOUR) }),
    c({ id: 2, collectionName: '青铜鼎·饕餮纹', slug: 'qingtong', collectionTypeId: 21, collectionRarity: 'SR', collectionPrice: 59.9, collectionSellCount: 2000, collectionNum: 2000, collectionStatus: 2, collectionSellDate: at(2 * DAY), collectionEndDate: at(9 * DAY), yxbuyDateTime: at(2 * DAY - HOUR) }),
    c({ id: 3, collectionName: '敦煌飞天', slug: 'feitian', collectionTypeId: 21, collectionRarity: 'S', collectionPrice: 39.9, collectionSellCount: 500, collectionNum: 0, collectionStatus: 3, collectionSellDate: at(-10 * DAY), collectionEndDate: at(-9 * DAY) }),
    c({ id: 4, collectionName: '神秘盲盒·第一季', slug: 'manghe', collectionTypeId: 20, collectionRarity: 'SR', collectionPrice: 19.9, collectionSellCount: 3000, collectionNum: 1200, collectionStatus: 1, collectionSellDate: at(-2 * DAY), boxOf: [1, 3, 8] }),
    c({ id: 5, collectionName: '灵境徽章', slug: 'huizhang', collectionTypeId: 58, collectionRarity: 'A', collectionPrice: 0, collectionSellCount: 800, collectionNum: 760, collectionStatus: 3, collectionSellDate: at(-20 * DAY), outputType: 10201 }),
    c({ id: 6, collectionName: '青花瓷杯（实物）', slug: 'qinghua', collectionTypeId: 69, collectionRarity: 'B', collectionPrice: 128, collectionSellCount: 200, collectionNum: 150, collectionStatus: 1, collectionSellDate: at(-5 * DAY) }),
    c({ id: 7, collectionName: '赛博猫咪', slug: 'cybercat', collectionTypeId: 19, collectionRarity: 'SSR', collectionPrice: 69, collectionSellCount: 100, collectionNum: 0, collectionStatus: 3, collectionSellDate: at(-15 * DAY), pfp: true }),
    c({ id: 8, collectionName: '山海经·九尾狐', slug: 'jiuweihu', collectionTypeId: 19, collectionRarity: 'SR', collectionPrice: 199, collectionSellCount: 300, collectionNum: 40, collectionStatus: 1, collectionSellDate: at(-3 * DAY), collectionEndDate: at(4 * DAY), limitCount: 2 }),
    c({ id: 9, collectionName: '星尘碎片', slug: 'xingchen', collectionTypeId: 58, collectionRarity: 'B', collectionPrice: 0, collectionSellCount: 5000, collectionNum: 4000, collectionStatus: 3, collectionSellDate: at(-25 * DAY), outputType: 10202 }),
    c({ id: 10, collectionName: '积分纪念卡', slug: 'jinianka', collectionTypeId: 21, collectionRarity: 'A', collectionPrice: 0, collectionSellCount: 1000, collectionNum: 900, collectionStatus: 3, collectionSellDate: at(-40 * DAY) }),
    c({ id: 11, collectionName: '初代活动纪念', slug: 'chudai', collectionTypeId: 58, collectionRarity: 'S', collectionPrice: 0, collectionSellCount: 600, collectionNum: 0, collectionStatus: 3, collectionSellDate: at(-90 * DAY), overdueStatus: 1 }),
    c({ id: 12, collectionName: '龙年大吉', slug: 'longnian', collectionTypeId: 19, collectionRarity: 'SR', collectionPrice: 29.9, collectionSellCount: 1000, collectionNum: 300, collectionStatus: 1, collectionSellDate: at(-HOUR * 5) }),
    c({ id: 13, collectionName: '水墨江南', slug: 'jiangnan', collectionTypeId: 21, collectionRarity: 'S', collectionPrice: 49, collectionSellCount: 1000, collectionNum: 1000, collectionStatus: 2, collectionSellDate: at(5 * DAY) }),
  ]
}

function seedCopies(at: (ms: number) => string): Copy[] {
  let id = 5000
  const copy = (userId: number, collectionId: number, collectionSortId: number, fields: Partial<Copy> = {}): Copy => ({
    id: ++id,
    userId,
    collectionId,
    collectionSortId,
    collectionStatus: 2,
    createDate: at(-10 * DAY),
    transactionHash: chainHash('copy', collectionId, collectionSortId),
    surprisedCollectionRemark: collectionId === 7 ? pfpParts('cybercat', collectionSortId) : '',
    ...fields,
  })
  return [
    copy(1001, 1, 12),
    // acquired an hour ago: still inside the freeze period of entry 10069
    copy(1001, 1, 13, { createDate: at(-HOUR) }),
    copy(1001, 3, 5),
    copy(1001, 4, 7),
    copy(1001, 5, 1),
    copy(1001, 6, 2),
    copy(1001, 7, 21, { collectionStatus: 1 }),
    copy(1001, 7, 30),
    copy(1001, 8, 3),
    copy(1001, 9, 101),
    copy(1001, 9, 102),
    copy(1001, 9, 103),
    copy(1001, 11, 9),
    copy(1002, 7, 8, { collectionStatus: 1 }),
    copy(1003, 7, 15, { collectionStatus: 1 }),
    copy(1003, 3, 1),
    copy(1004, 1, 1),
    // sixteen of one collection: the copies page (fifteen a page) runs to a second page
    ...Array.from({ length: 16 }, (_, i) => copy(1006, 3, 201 + i, { createDate: at(-(9 * DAY) + i * HOUR) })),
  ]
}

/** Builds the shared tables of a fresh state. */
export function seedWorld(state: SandboxState): World {
  const seededAt = Date.now() + state.clockOffsetMs
  const at = (ms: number) => serverTime(seededAt + ms)
  const copies = seedCopies(at)
  const copyOf = (userId: number, collectionId: number, sortId: number) => copies.find((c) => c.userId === userId && c.collectionId === collectionId && c.collectionSortId === sortId)!
  const listings: Listing[] = [
    { id: 7001, copyId: copyOf(1002, 7, 8).id, sellerId: 1002, collectionId: 7, collectionSortId: 8, price: 288, makStatus: 1, createDate: at(-2 * DAY) },
    { id: 7002, copyId: copyOf(1003, 7, 15).id, sellerId: 1003, collectionId: 7, collectionSortId: 15, price: 350.5, makStatus: 0, createDate: at(-DAY) },
    { id: 7003, copyId: copyOf(1001, 7, 21).id, sellerId: 1001, collectionId: 7, collectionSortId: 21, price: 300, makStatus: 1, createDate: at(-3 * HOUR) },
  ]
  const order = (fields: Partial<Order> & Pick<Order, 'orderSn' | 'userId' | 'collectionId' | 'orderState' | 'orderMoney'>, createdAgo: number): Order => ({
    orderTypeId: FIRST_SALE,
    paymentType: 3,
    buyCount: 1,
    orderCreateDate: at(-createdAgo),
    outTime: at(-createdAgo + 300_000),
    sellerUserId: null,
    collectionSortId: null,
    makId: null,
    sortIds: '',
    couponUserLogId: null,
    copyIds: [],
    ...fields,
  })
  const paidFirst = copyOf(1001, 1, 12)
  const orders: Order[] = [
    order({ orderSn: 'LV202600000001', userId: 1003, collectionId: 8, orderState: 0, orderMoney: 199 }, 60_000),
    order({ orderSn: 'LV202600000002', userId: 1001, collectionId: 12, orderState: 1, orderMoney: 29.9 }, 3 * DAY),
    order({ orderSn: 'LV202600000003', userId: 1001, collectionId: 1, orderState: 2, orderMoney: 94, sortIds: String(paidFirst.collectionSortId), copyIds: [paidFirst.id], couponUserLogId: 8003 }, 10 * DAY),
    order({ orderSn: 'LV202600000004', userId: 1001, collectionId: 7, orderState: 2, orderMoney: 260, orderTypeId: RESALE, sellerUserId: 1003, collectionSortId: 30, sortIds: '30', copyIds: [copyOf(1001, 7, 30).id] }, 5 * DAY),
    order({ orderSn: 'LV202600000005', userId: 1002, collectionId: 7, orderState: 2, orderMoney: 240, orderTypeId: RESALE, sellerUserId: 1001, collectionSortId: 8, sortIds: '8', copyIds: [copyOf(1002, 7, 8).id] }, 4 * DAY),
    order({ orderSn: 'LV202600000006', userId: 1003, collectionId: 7, orderState: 2, orderMoney: 275, orderTypeId: RESALE, sellerUserId: 1002, collectionSortId: 15, sortIds: '15', copyIds: [copyOf(1003, 7, 15).id] }, 2 * DAY),
  ]
  return {
    seededAt,
    collections: seedCollections(at),
    copies,
    listings,
    orders,
    likes: [
      { userId: 1001, collectionId: 1, likeStatus: 1, collectionTypeId: 19, createDate: at(-5 * DAY) },
      { userId: 1001, collectionId: 7, likeStatus: 1, collectionTypeId: 19, createDate: at(-4 * DAY) },
      { userId: 1001, collectionId: 3, likeStatus: 0, collectionTypeId: 21, createDate: at(-6 * DAY) },
      { userId: 1002, collectionId: 1, likeStatus: 1, collectionTypeId: 19, createDate: at(-DAY) },
    ],
    regards: [
      { userId: 1001, authorId: 1003, regardStatus: 1, createDate: at(-7 * DAY) },
      { userId: 1002, authorId: 1003, regardStatus: 1, createDate: at(-2 * DAY) },
      { userId: 1001, authorId: 1004, regardStatus: 0, createDate: at(-8 * DAY) },
    ],
    couponTables: [
      { id: 801, couponName: '新人立减券', couponValue: 10, couponContent: '满50元可用', couponUseCondition: 50, conditionText: '订单满50元可用，每单限用一张', collectionIds: [] },
      { id: 802, couponName: '星河专享券', couponValue: 20, couponContent: '限星河漫游者使用，满90元可用', couponUseCondition: 90, conditionText: '限星河漫游者，订单满90元可用', collectionIds: [1] },
      { id: 803, couponName: '通用5元券', couponValue: 5, couponContent: '无门槛', couponUseCondition: 0, conditionText: '无门槛，每单限用一张', collectionIds: [] },
    ],
    couponLogs: [
      { id: 8001, userId: 1001, couponId: 801, couponOutTime: at(20 * DAY), useState: 0 },
      { id: 8002, userId: 1001, couponId: 802, couponOutTime: at(10 * DAY), useState: 0 },
      { id: 8003, userId: 1001, couponId: 803, couponOutTime: at(30 * DAY), useState: 1 },
      { id: 8004, userId: 1001, couponId: 803, couponOutTime: at(-DAY), useState: 0 },
      { id: 8005, userId: 1002, couponId: 801, couponOutTime: at(20 * DAY), useState: 0 },
    ],
  }
}

/** The shared tables, built on first use after a reset. */
export function world(from: Ctx | SandboxState): World {
  const state = 'tables' in from ? from : from.get('state')
  return (state.tables.world ??= seedWorld(state)) as World
}

/** What anyone may see of a user: no phone number, no password. */
export function publicUser(user: SandboxUser | undefined) {
  if (!user) return null
  const { id, nickName, avatarUrl, backgroundImgUrl, blockchainUrl, description, userTypeId } = user
  return { id, nickName, avatarUrl, backgroundImgUrl, blockchainUrl, description, userTypeId }
}

export function typeEntry(typeId: number) {
  return { dictId: typeId, sysExplain: TYPE_NAMES[typeId] ?? '', father: 18, remark: '藏品类型', createTime: '2026-01-01 00:00:00', state: 1 }
}

export function findCollection(from: Ctx | SandboxState, id: unknown): Collection | undefined {
  return world(from).collections.find((c) => c.id === Number(id))
}

/** A collection as the server lists it (`appCollectionInfo`). */
export function collectionRecord(state: SandboxState, c: Collection, viewerId?: number) {
  const w = world(state)
  const { slug, pfp: _pfp, boxOf: _boxOf, limitCount: _limit, outputType: _output, ...fields } = c
  const author = state.users.find((u) => u.id === c.collectionAuthorId)
  const holder = state.users.find((u) => u.id === c.collectionHoldId)
  return {
    ...fields,
    collectionId: c.id,
    collectionImg: picture(slug),
    collectionContent: picture(slug, 'intro'),
    collectionBigimg: model(slug),
    collectionModelImg: picture(slug, 'avatar'),
    collectionAuthorName: author?.nickName ?? '',
    collectionHoldName: holder?.nickName ?? '',
    collectionSize: '1024*1024',
    countLikes: w.likes.filter((l) => l.collectionId === c.id && l.likeStatus === 1).length,
    surprisedCollectionRemark: c.pfp ? pfpParts(slug, 1) : '',
    appUser: publicUser(author),
    userHoId: publicUser(holder),
    sysDict: typeEntry(c.collectionTypeId),
    ...(viewerId === undefined ? {} : { ifLike: w.likes.some((l) => l.userId === viewerId && l.collectionId === c.id && l.likeStatus === 1) ? 1 : 0 }),
  }
}

/** An owned copy in flat form (`copyRecord`). */
export function copyRecord(state: SandboxState, copy: Copy) {
  const c = findCollection(state, copy.collectionId)
  const record = c ? collectionRecord(state, c) : {}
  return {
    ...record,
    id: copy.id,
    userId: copy.userId,
    collectionId: copy.collectionId,
    collectionSortId: copy.collectionSortId,
    collectionStatus: copy.collectionStatus,
    createDate: copy.createDate,
    transactionHash: copy.transactionHash,
    collectionHash: copy.transactionHash,
    surprisedCollectionRemark: copy.surprisedCollectionRemark,
  }
}

/** An owned copy in nested form (`userCollection`). */
export function userCollectionRecord(state: SandboxState, copy: Copy) {
  const c = findCollection(state, copy.collectionId)
  return {
    id: copy.id,
    userId: copy.userId,
    collectionId: copy.collectionId,
    collectionSortId: copy.collectionSortId,
    collectionStatus: copy.collectionStatus,
    createDate: copy.createDate,
    transactionHash: copy.transactionHash,
    surprisedCollectionRemark: copy.surprisedCollectionRemark,
    collectionInfo: c ? collectionRecord(state, c) : null,
  }
}

/** Gives a user the next serial of a collection (a first sale, a blind box, a synthesis). */
export function mintCopy(state: SandboxState, userId: number, collectionId: number, createDate: string): Copy {
  const w = world(state)
  const serials = w.copies.filter((c) => c.collectionId === collectionId).map((c) => c.collectionSortId)
  const collectionSortId = Math.max(0, ...serials) + 1
  const copy: Copy = {
    id: state.nextId(),
    userId,
    collectionId,
    collectionSortId,
    collectionStatus: 2,
    createDate,
    transactionHash: chainHash('copy', collectionId, collectionSortId),
    surprisedCollectionRemark: findCollection(state, collectionId)?.pfp ? pfpParts(findCollection(state, collectionId)!.slug, collectionSortId) : '',
  }
  w.copies.push(copy)
  return copy
}
