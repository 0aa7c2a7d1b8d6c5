/*
 * Gathers the route families of the sandbox into one ordered array. Importing a family here is not
 * enough: it has to stand in the array too, or it is missing for whoever walks the list. An entry
 * brings a `name` and a `mount` that registers its routes, and some, such as the points and search
 * families, also a `seed` that fills their table in `state.tables`. Families read each other's
 * tables through exported helpers, as the points exchange does with the ledger, so dropping one
 * whose table another needs breaks that other one as well.
 */
import type { Family } from '../core'
import { appLogin } from './appLogin'
import { appSatoken } from './appSatoken'
import { appUser } from './appUser'
import { alibabaIdCardAuth } from './alibabaIdCardAuth'
import { appActivity } from './appActivity'
import { appCollectionInfo } from './appCollectionInfo'
import { appCollectionInfos } from './appCollectionInfos'
import { appCollectionProduce } from './appCollectionProduce'
import { appCustomer } from './appCustomer'
import { appGiveInfo } from './appGiveInfo'
import { appInviteCode } from './appInviteCode'
import { appInviteLog } from './appInviteLog'
import { appLike } from './appLike'
import { appLoginSms } from './appLoginSms'
import { appNews } from './appNews'
import { appOrder } from './appOrder'
import { appPfpInfo } from './appPfpInfo'
import { appRegard } from './appRegard'
import { appToOpen } from './appToOpen'
import { appUserAccount } from './appUserAccount'
import { appUserCollection } from './appUserCollection'
import { appVersion } from './appVersion'
import { businessMarket } from './businessMarket'
import { businessMarketonoff } from './businessMarketonoff'
import { client } from './client'
import { couponUserLog } from './couponUserLog'
import { hfpay } from './hfpay'
import { hfpayAccountUser } from './hfpayAccountUser'
import { hotSearch } from './hotSearch'
import { mallCreditExchange } from './mallCreditExchange'
import { mallCredits } from './mallCredits'
import { mallCreditsArticle } from './mallCreditsArticle'
import { mallCreditsDetailed } from './mallCreditsDetailed'
import { mallCreditsSign } from './mallCreditsSign'
import { qrCode } from './qrCode'
import { redisCollection } from './redisCollection'
import { redisOnly } from './redisOnly'
import { sellInfo } from './sellInfo'
import { sysDict } from './sysDict'
import { systemCoticeUser } from './systemCoticeUser'
import { userAddress } from './userAddress'
import { voteInfo } from './voteInfo'
import { whiteUser } from './whiteUser'
import { zshuAcc } from './zshuAcc'
import { ossPolicy } from './ossPolicy'

/** Every family the sandbox answers, in mounting order. */
export const families: Family[] = [
  appLogin,
  appUser,
  appSatoken,
  // the marketplace families
  alibabaIdCardAuth,
  appActivity,
  appCollectionInfo,
  appCollectionInfos,
  appCollectionProduce,
  appCustomer,
  appGiveInfo,
  appInviteCode,
  appInviteLog,
  appLike,
  appLoginSms,
  appNews,
  appOrder,
  appPfpInfo,
  appRegard,
  appToOpen,
  appUserAccount,
  appUserCollection,
  appVersion,
  businessMarket,
  businessMarketonoff,
  client,
  couponUserLog,
  hfpay,
  hfpayAccountUser,
  hotSearch,
  mallCreditExchange,
  mallCredits,
  mallCreditsArticle,
  mallCreditsDetailed,
  mallCreditsSign,
  qrCode,
  redisCollection,
  redisOnly,
  sellInfo,
  sysDict,
  systemCoticeUser,
  userAddress,
  voteInfo,
  whiteUser,
  zshuAcc,
]
// Runs once when the module is loaded and puts this family after `zshuAcc`, at the very end of the
// order. The array is changed in place, so code that holds it sees the added entry; a copy taken
// earlier would not.
families.push(ossPolicy)
