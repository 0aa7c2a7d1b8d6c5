/** A server id: the server sends numbers, pages often hold them as texts from the address. */
export type Id = number | string

/** Fields the server sends that no page reads travel along untouched. */
export interface open {
  [field: string]: unknown
}

/** The body of every server answer. */
export interface apiAnswer<T = unknown> extends open {
  flag?: boolean
  /** 200 success, 201 refused (reason in `message`), 500 failure, 505 session expired. */
  code: number
  message: string
  data: T
}

/** A positional filter: its meaning is fixed per operation; unused ones go as "" or null. */
export type pageFilter = string | number | null

/** The body of a paged list request. */
export interface pageQuery extends open {
  pageNum?: number | string
  /** 99999 or "1000000" when a page wants every row, 1 when it only wants `total`. */
  pageSize?: number | string
  obj?: pageFilter
  objs?: pageFilter
  obj1?: pageFilter
  obj2?: pageFilter
  obj3?: pageFilter
  obj4?: pageFilter
  obj5?: pageFilter
  obj7?: pageFilter
  obj8?: pageFilter
}

/** Paged production records. */
export interface produceQuery extends open {
  produceId?: Id | null
  userId: Id
  pageNo: number
  pageSize: number
}

/** A copy list read by offset: `index` is the number of rows already loaded. */
export interface offsetQuery extends open {
  index: number
  size: number
}

/** The market sales feed. */
export interface feedQuery extends open {
  num: number
  size: number
}

/** The `data` of a paged answer; `total` counts records, not pages. */
export interface pageAnswer<T> extends open {
  total: number
  pagesList: T[]
}

/** Paged answer variant of production records and votes. */
export interface recordsAnswer<T> extends open {
  total?: number
  records: T[]
}

/** Paged answer variant of the market sales feed. */
export interface listAnswer<T> extends open {
  total?: number
  list: T[]
}

/** A dictionary entry; `sysExplain` holds "1", a comma list, JSON text or a display name. */
export interface sysDict extends open {
  dictId: number
  sysExplain: string
  father?: number
  remark?: string
  createTime?: string
  state?: number
}

/** The user record. */
export interface appUser extends open {
  id: Id
  /** The phone number used to sign in. */
  userName?: string
  phoneNumber?: string
  nickName?: string | null
  avatarUrl?: string | null
  backgroundImgUrl?: string | null
  passWord?: string
  operatePassWord?: string
  email?: string | null
  description?: string | null
  /** 1 active, 0 closed. */
  isEnable?: number
  /** The device identifier of the last sign-in. */
  lastLoginIp?: string | null
  loginCount?: number
  lastLoginDate?: string | null
  createDate?: string
  updateDate?: string
  /** Chain address. */
  blockchainUrl?: string | null
  /** 1 verified, 0 not. */
  realNameStaus?: number | string
  /** 40 creator, 61 issuer. */
  userTypeId?: number
  /** The chain service's id of the user. */
  userKey?: string | null
  /** 1 shown to others, 0 hidden; a number or its digit as text. */
  collectionIsShow?: number | string
  isDelete?: number
  token?: string
  /** Failed password attempts, answered by sign-in instead of a record. */
  attempts?: number
}

/** One collectible edition. */
export interface appCollectionInfo extends open {
  id: Id
  collectionId?: Id
  collectionName: string
  collectionImg?: string
  collectionContent?: string
  collectionDetailedInformation?: string
  /** Binary glTF model. */
  collectionBigimg?: string
  collectionModelImg?: string
  /** Yuan. */
  collectionPrice?: number | string
  collectionListingPrice?: number | string
  collectionNum?: number
  collectionSellCount?: number
  collectionSoldNum?: number
  collectionNumFalse?: number
  collectionSellCountFalse?: number
  /** 1 on sale, 2 announced, 3 sold out. */
  collectionStatus?: number | string
  /** 19, 20 blind box, 21, 58, 69 physical. */
  collectionTypeId?: number
  collectionRarity?: string
  collectionSellDate?: string
  collectionEndDate?: string
  /** Start of priority purchase. */
  yxbuyDateTime?: string | null
  collectionAuthorId?: Id
  collectionAuthorName?: string
  appUser?: appUser | null
  collectionHoldId?: Id
  userHoId?: appUser | null
  sysDict?: sysDict | null
  collectionSize?: number | string
  countLikes?: number
  surprisedCollectionRemark?: string | null
  /** 9 current activity, 1 expired. */
  overdueStatus?: number
  listingState?: number | string
  airdropCount?: number
}

/** An owned copy in the server's nested form. */
export interface userCollection extends open {
  id: Id
  collectionId: Id
  /** Serial number. */
  collectionSortId: Id
  collectionInfo?: appCollectionInfo
  /** Synthesis candidates: how many copies of the collection the activity takes. */
  actnum?: number
}

/** An owned copy in flat form, as listed for one collection. */
export interface copyRecord extends open {
  id: Id
  collectionId: Id
  collectionSortId: Id
  collectionName?: string
  collectionImg?: string
  collectionRarity?: string
  collectionTypeId?: number
  /** 1 consigned, 2 held. */
  collectionStatus?: number
  collectionSellCount?: number
  collectionSellCountFalse?: number
  collectionSoldNum?: number
  collectionPrice?: number | string
  collectionAuthorName?: string
  /** When the user acquired the copy. */
  createDate?: string
  transactionHash?: string
  collectionBigimg?: string
  collectionModelImg?: string
  collectionContent?: string
  surprisedCollectionRemark?: string | null
  listingState?: number | string
  outputStatus?: number
  collectionEndDate?: string
}

/** One collection of which the user holds copies. */
export interface holdingRecord extends open {
  collectionId: Id
  count: number
  userCollectionInfo: appCollectionInfo
}

/** A collection row of the resale market. */
export interface marketRecord extends open {
  /** Empty when sold out. */
  id: Id | null | ''
  collectionListingPrice?: number | string
  ifLike?: number | boolean
  createDate?: string
  appCollectionInfo: appCollectionInfo
}

/** One consigned copy on sale. */
export interface listingRecord extends open {
  /** Sent as `makId`. */
  id: Id
  /** 1 on sale, 0 locked. */
  makStatus?: number
  collectionStatus?: number | string
  collectionId: Id
  collectionSortId: Id
  collectionName?: string
  collectionSellCount?: number
  collectionListingPrice?: number | string
  collectionHash?: string
  /** The seller. */
  collectionHoidPersonId?: Id
  collectionTypeId?: number
  collectionSellCountFalse?: number
  pfpUrl?: string | null
  sysDict?: sysDict | null
}

/** The provider's page of an order: `order_date` is eight digits, year, month and day. */
export interface hfpayPage extends open {
  order_id?: string
  order_date?: string
  pay_url: string
}

/** The order record. */
export interface appOrderInfo extends open {
  orderSn: string
  /** 0 unpaid, 1 cancelled, 2 paid. */
  orderState: number
  orderTypeId?: number
  /** 3 the bank-card provider. */
  paymentType?: number
  /** Yuan, after coupon. */
  orderMoney?: number | string
  buyCount?: number
  orderCreateDate?: string
  createDate?: string
  /** Deadline of an unpaid order, cancellation time of a cancelled one. */
  outTime?: string | null
  hfpayUrl?: string | null
  sellerUserId?: Id | null
  userId?: Id
  collectionId?: Id
  collectionSortId?: Id | null
  sortIds?: string | null
  collectionName?: string
  appCollectionInfo?: appCollectionInfo
  userCollection?: userCollection | null
  hfpayResp?: hfpayPage
}

/** The payment provider's flat answer (no envelope). */
export interface hfpayAnswer extends open {
  /** "C00000" means success or yes. */
  resp_code?: string
  resp_desc?: string
  redirect_url?: string
  /** "P" unpaid, "F" failed, "C" closed, "S" paid. */
  trans_stat?: 'P' | 'F' | 'C' | 'S' | string
  appOrderInfo?: appOrderInfo
}

/** A coupon of the user; `id` is sent as `couponUserLogId`. */
export interface couponRecord extends open {
  id: Id
  couponOutTime?: string
  couponTable: {
    id: Id
    couponValue: number
    couponName?: string
    couponContent?: string
    couponUseCondition?: string | number
  } & open
}

/** A production combination. */
export interface produceRecord extends open {
  produceId: Id
  collectionId?: Id
  collectionName?: string
  /** JSON text of the parts (`outputPart`), entries may be lists themselves. */
  orderingJson: string
  /** When it finishes. */
  produceTime?: string
  produceProbabilityValue?: number | string
  createTime?: string
}

/** One part of a combination: `markId` 1 the main part, 2, 3 and 4 the others. */
export interface outputPart extends open {
  markId: number
  collectionName?: string
  attributeName?: string
  attributeId?: Id
  probabilityValue?: number | string
  pictureUrl?: string
  collectionId: Id
  collectionSortId: Id
}

/** A collection offered for one production position. */
export interface positionCandidate extends open {
  linkId?: Id
  collectionId: Id
  collectionName?: string
  attributeName?: string
  markId?: number
  dictId?: number
  probabilityValue?: number | string
  pictureUrl?: string
  produceCollectionName?: string
  produceCollectionId?: Id
}

/** A user shown as creator or issuer. */
export interface authorRecord extends open {
  id: Id
  nickName?: string | null
  avatarUrl?: string | null
  backgroundImgUrl?: string | null
  blockchainUrl?: string | null
  description?: string | null
  regard?: regard | null
}

/** A follow: `regardStatus` 1 following, 0 not. */
export interface regard extends open {
  authorId: Id
  userId: Id
  regardStatus: number
}

/** One creator as the follow lists give it. */
export interface regardRecord extends open {
  id: Id
  user: appUser | null
  worksNum?: number
  likesNum?: number
  regardStatus?: number
}

/** A like: `likeStatus` 1 liked, 0 not. */
export interface likeRecord extends open {
  userId: Id
  collectionId: Id
  likeStatus: number
  collectionTypeId?: number
  appCollectionInfo?: appCollectionInfo | null
}

/** A platform activity: type 52 synthesis or exchange, 53 airdrop, 60 physical item. */
export interface activityRecord extends open {
  id: Id
  activityTypeId: number
  activityTitle: string
  activityImg?: string
  /** HTML. */
  activityContent?: string
  activityStartDate?: string
  activityEndDate?: string
  activityCreateDate?: string
  /** 1 running, 2 coming. */
  activityStatus?: number
  limitCount?: number
  /** JSON object text keyed by user id. */
  privilegeJson?: string | null
  snapshotStartDate?: string | null
  snapshotEndDate?: string | null
  /** The target collection, as text. */
  collectionId?: string
  collectionImg?: string
  condition?: Array<{ collectionName: string; count: number } & open>
}

/** A delivery address; `addressTable` 1 home, 2 office, 3 school. */
export interface addressRecord extends open {
  id?: Id
  userId: Id
  receiverName: string
  receiverPhone: string
  /** The region names joined by ","; saves send them as the list `city`. */
  addressCity?: string
  city?: string[]
  addressInfo: string
  addressTable?: number
  addressIsDefault?: number
  addressStatus?: number
}

/** The redemption code of a physical-item copy: `isUsed` 0 while usable. */
export interface redemptionCode extends open {
  codeNumber: string
  isUsed: number
}

/** A news or announcement entry; type 43 all, 44 airdrop, 45 activity (banner), 46 new, 47 synthesis, 55 and 56 platform news. */
export interface newsRecord extends open {
  id?: Id
  title: string
  createDate?: string
  newsImg?: string
  /** HTML. */
  content?: string
  typeId?: number
}

/** A system notice addressed to a user; `readFlag` 0 unread, 1 read. */
export interface noticeRecord extends open {
  id: Id
  coticeId: Id
  userId: Id
  readFlag: number
  systemCotice: {
    noticeTitle: string
    noticeProfile?: string
    /** HTML. */
    noticeConent?: string
    createDate?: string
  } & open
}

/** One goods entry of the points mall; category 33 digital, 34 physical. */
export interface mallRecord extends open {
  id: Id
  creditsNum: number
  creditsTypeId?: number
  collectionId: Id
  collectionTypeId?: number
  appCollectionInfo: appCollectionInfo
}

/** One points entry: `creditsState` 1 spent, 2 earned. */
export interface creditsRecord extends open {
  creditsContent: string
  creditsDate: string
  creditsState: number
  creditsValues: number
}

/** A user's place on a collection's priority list. */
export interface priorityEntry extends open {
  id: Id
  userId: Id
  collectionId: Id
}

/** What melting a copy earned. */
export interface meltResult extends open {
  credits: number
}

/** A vote call's data: the user's ticket count when asked for it, the refusal's text, else nothing. */
export type voteTickets = number | string | null

/** One release entry of the calendar. */
export interface sellRecord extends open {
  id: Id
  sellCreateDate?: string
  collectionInfo: appCollectionInfo
  sellJob?: unknown
  appUser?: appUser | null
}

/** A search keyword of the history or the hot list. */
export interface searchRecord extends open {
  searchKeyword: string
}

/** A canned question of the help chat. */
export interface chatRecord extends open {
  problem: string
  answer: string
}

/** A row of a ranking. */
export interface rankRecord extends open {
  avatarUrl?: string | null
  nickName?: string | null
  userName?: string
  count: number
}

/** A package version of the version service. */
export interface versionRecord extends open {
  version: number
  link: string
}

/** The answer of a chain-record query: `code` 0 unknown, 1 an account, 2 a collectible. */
export interface chainQueryResult extends open {
  code: number
  blockchainUrlUserVO?: { blockchainUrl: string; userCreateDate?: string } & open
  blockchainUrlUserListVOS?: Array<{ collectionName: string; collectionHash: string; userCollectionCreateDate?: string } & open>
  blockchainUrlCollectionVO?: {
    collectionName: string
    transactionHash: string
    collectionId: Id
    collectionHoldName?: string
    collectionAuthorName?: string
    collectionRem?: string
  } & open
  blockchainUrlCollectionListVOS?: Array<{ collectionUrl: string; giveType?: string; giveTime?: string; transactionHash?: string } & open>
}

/* Request bodies named by the pages; every one accepts further fields. */

/** Registration, the trade-password SMS check and the phone change send different fields. */
export interface verifySmsBody extends open {
  phoneNumber: string
  code: string
  userInviteCode?: string
  registerRewardState?: number
  password?: string
  Invitation?: string
}

export interface smsCodeBody extends open {
  phoneNumber: string
  code: string
}

/** `id` of the user and only the fields to change. */
export interface userUpdateBody extends Partial<appUser> {
  id: Id
}

export interface idCardBody extends open {
  userId?: Id
  name: string
  idCardNo: string
}

export interface likeBody extends open {
  userId: Id
  collectionId: Id
  likeStatus: number
  collectionTypeId?: number
}

export interface userCollectionBody extends open {
  userId: Id
  collectionId: Id
}

export interface copyBody extends open {
  userId: Id
  collectionId: Id
  collectionSortId: Id
}

export interface giveBody extends copyBody {
  /** The receiver's chain address as typed. */
  collectionUrl: string
  collectionNum?: number
}

export interface searchBody extends open {
  userId: Id
  searchKeyword: string
}

export interface userIdBody extends open {
  userId: Id
}

export interface hfpayBody extends open {
  version: string
  user_id?: Id
}

export interface hfpayOrderBody extends open {
  version: string
  order_id: string
  order_date: string
  trans_type: string
}

export interface noticeReadBody extends open {
  id: Id
  coticeId: Id
  userId: Id
  readFlag: number
}
