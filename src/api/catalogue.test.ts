/*
 * Pins the wire form of the functions exported by the API index: HTTP method, path below the base
 * URL, and body. Before each test a recording transport replaces the real one, so calls run
 * through the shared request code but end in a local list and get a fixed success answer. Each
 * table row pairs an operation name with a deferred call and the request it must produce; one test
 * compares the names with the exports, another runs the rows. The remaining tests check that the
 * answer comes back whole and that path arguments stay inside their own segments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setHttpTransport } from '@/platform/http'
import { baseUrl } from '@/utils/request'
import * as api from './index'
import { segments } from './path'

/**
 * One request as the transport received it, reduced to what the table states. The body is kept
 * parsed rather than as text, so key order in the JSON does not affect a comparison.
 */
interface Sent {
  method: string
  path: string
  body: unknown
}

/**
 * Shared between the recording transport, which appends, and the tests, which read. It must be
 * empty when a test starts, because the row test compares the whole list and a leftover entry
 * would fail it.
 */
let sent: Sent[] = []

// Gives each test a fresh list and a fresh transport. The transport looks up the variable when it
// is called, so replacing the array here is enough to redirect later pushes.
beforeEach(() => {
  sent = []
  setHttpTransport(async (input, init) => {
    // A missing or null body is recorded as undefined, while the text "{}" becomes an empty
    // object. That keeps "no body sent" distinct from "empty object sent", which the rows rely on.
    const body = init.body === undefined || init.body === null ? undefined : JSON.parse(String(init.body))
    // The prefix is cut only when the address really starts with the base URL. A request to some
    // other address keeps its full text and so cannot match a row's path by accident. Upper-casing
    // lets rows compare methods whatever case the request code used.
    sent.push({ method: String(init.method).toUpperCase(), path: input.startsWith(baseUrl) ? input.slice(baseUrl.length) : input, body })
    // A new Response is built per call because a response body can be read only once. Null data is
    // enough here, since the rows check what was sent and not what came back.
    return new Response(JSON.stringify({ flag: true, code: 200, message: 'success', data: null }), { status: 200, headers: { 'Content-Type': 'application/json' } })
  })
})

// Runs after failing tests too, so this call without a transport follows each test whatever its
// outcome.
afterEach(() => setHttpTransport())

/**
 * Used by the paging rows both as the argument and as the expected body, so a row passes only if
 * the operation forwards the query without adding, dropping or renaming a field.
 */
const body = { pageNum: 1, pageSize: 10, obj: 7 }
/**
 * The two ids differ on purpose for the checks: an operation that confused user 7 with collection
 * 3 would produce a visibly different request. Rows that need more fields spread this object and
 * add them.
 */
const user = { userId: 7, collectionId: 3 }
/**
 * Expected body of the GET rows. Functions such as clientIp hand an empty object to request, and
 * these rows require that it does not reach the transport as a body.
 */
const none = undefined
/**
 * Expected body of POST rows whose arguments travel in the path or that take none. For example,
 * sendSms puts the phone number and template code in the path and still posts an empty object. The
 * comparison treats this as different from undefined.
 */
const empty = {}

// [operation, call, method, path, body that reaches the server]
const catalogue: Array<[string, () => Promise<unknown>, 'GET' | 'POST', string, unknown]> = [
  ['sendSms', () => api.sendSms('13800000001', 'SMS_123456789'), 'POST', '/app/login/sendSms/13800000001/SMS_123456789', empty],
  ['verifySms', () => api.verifySms({ phoneNumber: '13800000001', code: '1234' }), 'POST', '/app/login/verifySms', { phoneNumber: '13800000001', code: '1234' }],
  ['login', () => api.login('13800000001', 'e10adc3949ba59abbe56e057f20f883e'), 'POST', '/app/login/login/13800000001/e10adc3949ba59abbe56e057f20f883e', empty],
  ['verifySmsIsTrue', () => api.verifySmsIsTrue({ phoneNumber: '13800000001', code: '1234' }), 'POST', '/app/login/verifySmsIsTrue', { phoneNumber: '13800000001', code: '1234' }],
  ['selectAppUserById', () => api.selectAppUserById(7), 'GET', '/app/user/selectAppUserById/7', none],
  ['insertAndUpdateAppUser', () => api.insertAndUpdateAppUser({ id: 7, nickName: '小明' }), 'POST', '/app/user/insertAndUpdateAppUser', { id: 7, nickName: '小明' }],
  ['updatePasswordByUserId', () => api.updatePasswordByUserId(7, 'abc123', 'abc123'), 'POST', '/app/user/updatePasswordByUserId/7/abc123/abc123', empty],
  ['updateOperatePassWordByUserId', () => api.updateOperatePassWordByUserId(7, 'def456', 'def456'), 'POST', '/app/user/updateOperatePassWordByUserId/7/def456/def456', empty],
  ['idCardAuth', () => api.idCardAuth({ userId: 7, name: '张三', idCardNo: '110101199001011234' }), 'POST', '/app/user/api/id-card-auth', { userId: 7, name: '张三', idCardNo: '110101199001011234' }],
  ['AuthorsWorksPages', () => api.AuthorsWorksPages(body), 'POST', '/app/user/AuthorsWorksPages', body],
  ['exchangeCollection', () => api.exchangeCollection({ userId: 7, id: 9 }), 'POST', '/app/user/insertAppExchangeInfo', { userId: 7, id: 9 }],
  ['selectInviteCodeByUserId', () => api.selectInviteCodeByUserId(7), 'GET', '/app-invite-code/selectInviteCodeByUserId/7', none],
  ['selectVersion', () => api.selectVersion(), 'POST', '/app-version/selectVersion', empty],
  ['clientIp', () => api.clientIp(), 'GET', '/client/client/ip', none],
  ['selectDictInfo', () => api.selectDictInfo(10079), 'GET', '/sys-dict/selectTypeById/10079', none],
  ['getServiceTime', () => api.getServiceTime(), 'GET', '/sys-dict/getOnlineTime', none],
  ['AlibabacountIdNum', () => api.AlibabacountIdNum({ name: '张三', idCardNo: '110101199001011234' }), 'POST', '/alibaba-id-card-auth/AlibabacountIdNum', { name: '张三', idCardNo: '110101199001011234' }],
  ['AlibabaselectByUserId', () => api.AlibabaselectByUserId(7), 'GET', '/alibaba-id-card-auth/AlibabaselectByUserId/7', none],
  ['createzshuAcc', () => api.createzshuAcc(), 'GET', '/ZshuAcc/createzshuAcc', none],
  ['findNewsPages', () => api.findNewsPages(body), 'POST', '/app-news/findNewsPages', body],
  ['selectByUserIdPages', () => api.selectByUserIdPages(body), 'POST', '/system-cotice-user/selectByUserIdPages', body],
  ['updateReadFlagById', () => api.updateReadFlagById({ id: 1, coticeId: 2, userId: 7, readFlag: 1 }), 'POST', '/system-cotice-user/updateReadFlagById', { id: 1, coticeId: 2, userId: 7, readFlag: 1 }],
  ['findSellInfoPages', () => api.findSellInfoPages(body), 'POST', '/sell-info/findSellInfoPages', body],
  ['selectBusById', () => api.selectBusById(), 'GET', '/businessMarketonoff/selectBusById', none],
  ['selectByUserId', () => api.selectByUserId(7), 'GET', '/mall-credits/selectByUserId/7', none],
  ['selectSignByUserId', () => api.selectSignByUserId({ userId: 7, startTime: 's', endTime: 'e' }), 'POST', '/mall-credits-sign/selectSignByUserId', { userId: 7, startTime: 's', endTime: 'e' }],
  ['insertSign', () => api.insertSign({ userId: 7, creditsValues: 10, creditsState: 2 }), 'POST', '/mall-credits-detailed/insertSign', { userId: 7, creditsValues: 10, creditsState: 2 }],
  ['selectCreditsInfoById', () => api.selectCreditsInfoById({ userId: 7 }), 'POST', '/mall-credits-detailed/selectCreditsInfoById', { userId: 7 }],
  ['MallListPage', () => api.MallListPage(body), 'POST', '/mall-credits-article/MallListPage', body],
  ['insertCreditExchange', () => api.insertCreditExchange({ userId: 7, exchangedCredit: 50, productId: 1, creditsCount: 1 }), 'POST', '/mall-credit-exchange/insertCreditExchange', { userId: 7, exchangedCredit: 50, productId: 1, creditsCount: 1 }],
  ['activityInformation', () => api.activityInformation(52), 'GET', '/app-activity/activityInformationS/52', none],
  ['SyntheticActivity', () => api.SyntheticActivity({ userId: 7 }), 'POST', '/app-activity/SyntheticActivity', { userId: 7 }],
  ['reqCollectionInfos', () => api.reqCollectionInfos(5), 'POST', '/app-collection-infos/prize/5', empty],
  ['reqSelectUserCollection', () => api.reqSelectUserCollection(3), 'GET', '/app-collection-infos/selectPrize/3', none],
  ['reqQRcodeInfo', () => api.reqQRcodeInfo({ collectionId: 3, collectionSortId: 12 }), 'POST', '/app-collection-infos/selectDetail/All', { collectionId: 3, collectionSortId: 12 }],
  ['reqCreateQrCode', () => api.reqCreateQrCode({ obj1: 3, obj2: 12, obj3: 7, obj4: 5 }), 'POST', '/qr-code/CreateQrCode', { obj1: 3, obj2: 12, obj3: 7, obj4: 5 }],
  ['getVoteInfo', () => api.getVoteInfo(), 'GET', '/voteInfo/selectVoteInfo/0/1/999', none],
  ['getVoteCount', () => api.getVoteCount(4), 'GET', '/voteInfo/selectVoteInfoCount/4', none],
  ['insertVoteInfo', () => api.insertVoteInfo({ userId: 7, voteType: 3 }), 'POST', '/voteInfo/insertVoteRecord/', { userId: 7, voteType: 3 }],
  ['holdScore', () => api.holdScore({ userId: 7 }), 'POST', '/voteInfo/checkYourScore', { userId: 7 }],
  ['rankList', () => api.rankList('2022-01-01 00:00:00', '2024-05-01 00:00:00', 2), 'GET', '/app-invite-log/pullNewUsersAndPositionLists/2022-01-01%2000%3A00%3A00/2024-05-01%2000%3A00%3A00/2', none],
  ['getInviteUserName', () => api.getInviteUserName(7), 'GET', '/app-invite-log/findOutWhoIInvited/7', none],
  ['insertOrder', () => api.insertOrder({ userId: 7, collectionId: 3 }), 'POST', '/app-order/insertOrder', { userId: 7, collectionId: 3 }],
  ['reqInsertOrder', () => api.reqInsertOrder({ userId: 7, makId: 2 }), 'POST', '/app-order/insertmakOrder', { userId: 7, makId: 2 }],
  ['selectOrder', () => api.selectOrder(body), 'POST', '/app-order/selectOrder', body],
  ['getMarketSalesRecord', () => api.getMarketSalesRecord(), 'POST', '/app-order/selectOrderList', { orderState: 2, obj1: '', collectionName: '', phoneNumber: '', orderTypeId: 31, num: 1, size: 20 }],
  ['reqConsignmentList', () => api.reqConsignmentList(body), 'POST', '/businessMarket/selectBusinessMarket', body],
  ['reqConsignmentDetailsList', () => api.reqConsignmentDetailsList(3), 'GET', '/businessMarket/consignCollectionUserList/3', none],
  ['controllerGive', () => api.controllerGive({ ...user, collectionSortId: 12, collectionUrl: '0xabc', collectionNum: 1 }), 'POST', '/app-giveInfo/controllerGive', { ...user, collectionSortId: 12, collectionUrl: '0xabc', collectionNum: 1 }],
  ['selectHotSearchById', () => api.selectHotSearchById(7), 'GET', '/hot-search/selectHotSearchById/7', none],
  ['countBySearchKeyword', () => api.countBySearchKeyword(), 'POST', '/hot-search/countBySearchKeyword', empty],
  ['insertSearch', () => api.insertSearch({ userId: 7, searchKeyword: '龙' }), 'POST', '/hot-search/insertSearch', { userId: 7, searchKeyword: '龙' }],
  ['deleteSearchs', () => api.deleteSearchs(7), 'GET', '/hot-search/deleteSearchs/7', none],
  ['selectWhiteUserById', () => api.selectWhiteUserById(user), 'POST', '/white-user/selectWhiteUserById', user],
  ['getPfpOriginList', () => api.getPfpOriginList('星河少年'), 'POST', '/AppPfpInfo/getACombinedDataRecord', { pageNum: 1, pageSize: 10, obj: '星河少年' }],
  ['selectAppToOpen', () => api.selectAppToOpen(), 'POST', '/app_to_open/selectAppToOpen', empty],
  ['couponUserPages', () => api.couponUserPages({ pageSize: 10, pageNum: 1, obj1: 7 }), 'POST', '/coupon-user-log/couponUserPages', { pageSize: 10, pageNum: 1, obj1: 7 }],
  ['userIdAndCollectionIdByCouponTab', () => api.userIdAndCollectionIdByCouponTab(7, 3), 'POST', '/coupon-user-log/userIdAndCollectionIdByCouponTab/7/3/1', empty],
  ['queryhfpayAcc', () => api.queryhfpayAcc({ version: '10', user_id: 7, trans_type: '8' }), 'POST', '/hfpayAccountUser/queryhfpayAcc', { version: '10', user_id: 7, trans_type: '8' }],
  ['queryhfpayWallet', () => api.queryhfpayWallet({ version: '10', user_id: 7 }), 'POST', '/hfpayAccountUser/queryhfpayWallet', { version: '10', user_id: 7 }],
  ['createHfpayAccount', () => api.createHfpayAccount({ version: '10', user_id: 7 }), 'POST', '/hfpayAccountUser/createHfpayAccount', { version: '10', user_id: 7 }],
  ['hfpayWallet', () => api.hfpayWallet({ version: '10', user_id: 7 }), 'POST', '/hfpayAccountUser/hfpayWallet', { version: '10', user_id: 7 }],
  ['queryOrderHuifu', () => api.queryOrderHuifu({ version: '10', order_id: 'A1', order_date: '20240501', trans_type: '36' }), 'POST', '/hfpay/queryOrder', { version: '10', order_id: 'A1', order_date: '20240501', trans_type: '36' }],
  ['selectRedisCollection', () => api.selectRedisCollection(3), 'GET', '/RedisCollection/selectRedisCollection/3', none],
  ['countLikeByUserId', () => api.countLikeByUserId(7, 3), 'GET', '/app-like/countLikeByUserId/7/3', none],
  ['insertAndUpdateLike', () => api.insertAndUpdateLike({ ...user, likeStatus: 1, collectionTypeId: 19 }), 'POST', '/app-like/insertAndUpdateLike', { ...user, likeStatus: 1, collectionTypeId: 19 }],
  ['selectLikesByUserId', () => api.selectLikesByUserId(body), 'POST', '/app-like/selectLikesByUserId', body],
  ['insertRegard', () => api.insertRegard({ authorId: 2, userId: 7, regardStatus: 1 }), 'POST', '/app-regard/insertRegard', { authorId: 2, userId: 7, regardStatus: 1 }],
  ['selectByUserIdAndAuthorId', () => api.selectByUserIdAndAuthorId(2, 7), 'GET', '/app-regard/selectByUserIdAndAuthorId/2/7', none],
  ['selectRegardByUserId', () => api.selectRegardByUserId(body), 'POST', '/app-regard/selectRegardByUserId', body],
  ['countAuthorIdDesc', () => api.countAuthorIdDesc(), 'POST', '/app-regard/countAuthorIdDesc', empty],
  ['countRegard', () => api.countRegard(2), 'GET', '/app-regard/countRegard/2', none],
  ['selectCollectionPages', () => api.selectCollectionPages(body), 'POST', '/app-collection-info/selectCollectionPages', body],
  ['selectCollectionInfo', () => api.selectCollectionInfo(3), 'GET', '/app-collection-info/selectCollectionInfo/3', none],
  ['screenCollection', () => api.screenCollection({ userId: 7, index: 0, size: 99999 }), 'POST', '/app-collection-info/screenCollection', { userId: 7, index: 0, size: 99999 }],
  ['mysteryBox', () => api.mysteryBox({ ...user, collectionSortId: 12 }), 'POST', '/app-collection-info/mysteryBox', { ...user, collectionSortId: 12 }],
  ['destroyCollection', () => api.destroyCollection({ userId: 7, id: 9 }), 'POST', '/app-collection-info/meltDown', { userId: 7, id: 9 }],
  ['selectUserCollection', () => api.selectUserCollection(7, 3), 'GET', '/app-user-collection/selectUserCollection/7/3', none],
  ['getActCollectionList', () => api.getActCollectionList(7, 3), 'GET', '/app-user-collection/getActCollectionList/7/3', none],
  ['selectAdminUser', () => api.selectAdminUser(user), 'POST', '/app-user-collection/selectAdminUser', user],
  ['selectStatusByBlockchainUrl', () => api.selectStatusByBlockchainUrl({ blockchainUrl: '0xabc' }), 'POST', '/app-user-collection/selectStatusByBlockchainUrl', { blockchainUrl: '0xabc' }],
  ['userCollectionList', () => api.userCollectionList(body), 'POST', '/app-user-collection/userCollectionList', body],
  ['findPages', () => api.findPages(body), 'POST', '/app-user-collection/findPages', body],
  ['updateCollectionIsShow', () => api.updateCollectionIsShow(7, 0), 'GET', '/app-user-collection/updateCollectionIsShow/7/0', none],
  ['getOutputCollections', () => api.getOutputCollections(2), 'GET', '/AppCollectionProduce/addToTheCollectionOfThePart/2', none],
  ['getOutputCollectionList', () => api.getOutputCollectionList(7, 3), 'GET', '/AppCollectionProduce/checkOutTheCollectionsIHave/7/3', none],
  ['submitOutputRecord', () => api.submitOutputRecord({ produceState: 2, produceId: 4 }), 'POST', '/AppCollectionProduce/insertAppCollectionProduce', { produceState: 2, produceId: 4 }],
  ['getUserProduceRecord', () => api.getUserProduceRecord({ userId: 7 }), 'POST', '/AppCollectionProduce/getUserProduceRecord', { userId: 7 }],
  ['getOutputReward', () => api.getOutputReward({ userId: 7, produceId: 4 }), 'POST', '/AppCollectionProduce/getOutputs', { userId: 7, produceId: 4 }],
  ['selectAllAddressByUserId', () => api.selectAllAddressByUserId(7), 'GET', '/user-address/selectAllAddressByUserId/7', none],
  ['insertAndUpdateAddress', () => api.insertAndUpdateAddress({ userId: 7, receiverName: '张三', receiverPhone: '13800000001', addressInfo: '1号', city: ['北京市'] }), 'POST', '/user-address/insertAndUpdateAddress', { userId: 7, receiverName: '张三', receiverPhone: '13800000001', addressInfo: '1号', city: ['北京市'] }],
  ['updateIsDefaultById', () => api.updateIsDefaultById(5, 1), 'GET', '/user-address/updateIsDefaultById/5/1', none],
  ['deleteAddress', () => api.deleteAddress(5), 'GET', '/user-address/deleteAddress/5/0', none],
  ['selectAppCustomer', () => api.selectAppCustomer(), 'POST', '/app-customer/selectAppCustomer', empty],
  ['insertRedisOnly', () => api.insertRedisOnly('13800000002'), 'GET', '/RedisOnly/insertRedisOnly/13800000002', none],
  ['deleteRedisOnly', () => api.deleteRedisOnly('13800000002'), 'GET', '/RedisOnly/deleteRedisOnly/13800000002', none],
]

describe('server-operation catalogue', () => {
  // Makes the table a complete list: adding an exported function without a row fails here, and so
  // does a row whose name is not exported.
  it('should list every exported operation exactly once', () => {
    // Types leave no trace at run time, so they never show up among these keys; the filter drops
    // exported values that are not functions, since those have no request to check.
    const exported = Object.keys(api).filter((name) => typeof (api as Record<string, unknown>)[name] === 'function')
    // Sorting both sides makes the order of rows and exports irrelevant. Duplicates are kept, so a
    // second "login" row would make the left list one entry longer and fail just as a missing row
    // does.
    expect(catalogue.map(([name]) => name).sort()).toEqual(exported.sort())
  })

  // Each row is spread into the parameters; the name serves only the test title. Two rows show
  // derived paths: rankList encodes the space and colons of "2022-01-01 00:00:00" to give
  // "2022-01-01%2000%3A00%3A00", and userIdAndCollectionIdByCouponTab(7, 3) ends in "/7/3/1"
  // because its third argument defaults to 1.
  it.each(catalogue)('%s should send its method, path and body', async (_name, call, method, path, expected) => {
    // The table holds functions rather than promises, so the request starts only here, after the
    // recording transport is in place. Calling the operations directly in the table would send
    // requests while the module loads.
    await call()
    // Comparing the whole list also proves that exactly one request went out; a repeated or
    // additional call would fail even if the first one matched.
    expect(sent).toEqual([{ method, path, body: expected }])
  })

  it('should resolve with the answer body untouched', async () => {
    // The promise must yield the full envelope with flag, code and message, not just its data. An
    // unwrapping step in the request code would resolve to null here and fail.
    await expect(api.selectDictInfo(10079)).resolves.toEqual({ flag: true, code: 200, message: 'success', data: null })
  })
})

describe('path arguments', () => {
  // Each case gives a title, the raw values and the number of segments expected, which equals the
  // number of values. The values hold characters with a meaning in URLs, or text outside ASCII.
  it.each([
    ['a phone number with a slash', ['138/0000', 'SMS_1'], 2],
    ['a query and a fragment', ['1?x=1#y', 'z'], 2],
    ['a percent sign and spaces', ['100% off', '2022-01-01 00:00:00'], 2],
    ['Chinese text', ['星河 少年'], 1],
  ])('should keep %s inside its own segments', (_case, values, count) => {
    const path = segments(...values)
    // Only separators may remain as plain slashes. "138/0000" and "SMS_1" must join as
    // "138%2F0000/SMS_1", which splits into two parts; an unencoded slash would give three.
    const parts = path.split('/')
    expect(parts).toHaveLength(count)
    // Decoding has to follow the split, since decoding first would turn "%2F" back into a
    // separator. The round trip proves that nothing is lost or encoded twice: "100% off" travels
    // as "100%25%20off" and returns unchanged.
    expect(parts.map(decodeURIComponent)).toEqual(values)
    // A raw question mark or hash would end the path and start a query or fragment, cutting off
    // the rest of the value, so "1?x=1#y" must carry "%3F" and "%23" instead.
    expect(path).not.toMatch(/[?# ]/)
  })

  // Letters, digits and underscores need no encoding, so ordinary arguments appear in the path as
  // written, and the number 7 becomes the text "7".
  it('should leave ids and hex digests as they are', () => {
    expect(segments(7, 'e10adc3949ba59abbe56e057f20f883e', 'SMS_123456789')).toBe('7/e10adc3949ba59abbe56e057f20f883e/SMS_123456789')
  })

  it('should not let a typed user name reach another operation', async () => {
    // Goes through a real operation instead of calling the path helper alone, so it also covers
    // how the encoded text passes through the request code.
    await api.insertRedisOnly('../../app/user/selectAppUserById/1')
    // Dots stay, but each slash becomes "%2F", leaving one segment. With raw slashes, URL
    // resolution would let the two ".." steps cancel "/RedisOnly/insertRedisOnly" and lead to
    // "/app/user/selectAppUserById/1". The optional chaining turns "nothing sent" into an ordinary
    // mismatch.
    expect(sent[0]?.path).toBe('/RedisOnly/insertRedisOnly/..%2F..%2Fapp%2Fuser%2FselectAppUserById%2F1')
  })
})
