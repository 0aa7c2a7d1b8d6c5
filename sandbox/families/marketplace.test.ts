/*
 * Drives an in-process sandbox through its HTTP paths and pins what the route families answer:
 * success for a signed-in buyer, refusals for foreign users and guests, injected faults, clock
 * shifts, and state that later requests read back. Each test starts on a freshly created sandbox
 * held in one module variable, which the request helpers read when they are called. The checks
 * look mainly at `code` in the JSON body, because a refusal still travels with HTTP status 200.
 * Where time has to pass, a test moves the server clock through a control path instead of waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Encrypt } from '../../src/platform/encrypt'
import { createSandbox, type Sandbox } from '../app'
import { send, signInSeeded, type SandboxCall } from '../testing'

/**
 * Reassigned before each test, so helpers must read it when they run; a copy taken while the
 * module loads would be undefined.
 */
let sb: Sandbox

/**
 * Sends one request to the current sandbox and reads the whole answer before returning. An answer
 * whose text cannot be read makes this reject, which is why the dropped-connection test uses
 * `send` directly.
 */
async function call(path: string, options?: SandboxCall) {
  const res = await send(sb, path, options)
  const text = await res.text()
  // Starts as the raw text and is replaced only if parsing succeeds. A fault body such as
  // '{"code": 200, "data": [' therefore comes back as that string, and a test can compare it
  // exactly.
  let json: any = text
  try {
    json = JSON.parse(text)
  } catch {}
  return { status: res.status, body: json, headers: res.headers }
}

/**
 * Without a phone the choice of user is left to `signInSeeded`; the tests here rely on that
 * default being user 1001.
 */
const signIn = (phone?: string) => signInSeeded(sb, phone)

/**
 * Names no method, so the POST rows depend on the default that `send` applies. An empty token
 * stands for a guest.
 */
const api = (path: string, token: string, body?: unknown) => call(`/api${path}`, { token, body })
const get = (path: string, token = '') => call(`/api${path}`, { method: 'GET', token })

beforeEach(() => {
  // A new sandbox for each test keeps writes from leaking. Exact figures below, such as a stock of
  // '620;0' or a fan count of 0, hold only while no earlier test has ordered or followed.
  sb = createSandbox()
})

// [operation, method, path, body] as the buyer 1001 sends them
const buyer: Array<[string, 'GET' | 'POST', string, unknown?]> = [
  ['selectInviteCodeByUserId', 'GET', '/app-invite-code/selectInviteCodeByUserId/1001'],
  ['selectVersion', 'POST', '/app-version/selectVersion'],
  ['selectDictInfo', 'GET', '/sys-dict/selectTypeById/10069'],
  ['getServiceTime', 'GET', '/sys-dict/getOnlineTime'],
  ['AlibabacountIdNum', 'POST', '/alibaba-id-card-auth/AlibabacountIdNum', { name: '王小明', idCardNo: '110101199003078515' }],
  ['AlibabaselectByUserId', 'GET', '/alibaba-id-card-auth/AlibabaselectByUserId/1001'],
  ['createzshuAcc', 'GET', '/ZshuAcc/createzshuAcc'],
  ['AuthorsWorksPages', 'POST', '/app/user/AuthorsWorksPages', { pageNum: 1, pageSize: 1, obj: 1003 }],
  ['findNewsPages', 'POST', '/app-news/findNewsPages', { pageSize: 3, pageNum: 1, obj: 43, objs: '' }],
  ['selectByUserIdPages', 'POST', '/system-cotice-user/selectByUserIdPages', { pageSize: 5, pageNum: 1, obj: 1001 }],
  ['updateReadFlagById', 'POST', '/system-cotice-user/updateReadFlagById', { id: 9102, coticeId: 902, userId: 1001, readFlag: 1 }],
  ['findSellInfoPages', 'POST', '/sell-info/findSellInfoPages', { pageSize: 5, pageNum: 1, obj: '2000-01-01 00:00:00', objs: '2999-01-01 00:00:00', obj1: 1001 }],
  ['selectBusById', 'GET', '/businessMarketonoff/selectBusById'],
  ['selectByUserId', 'GET', '/mall-credits/selectByUserId/1001'],
  ['selectSignByUserId', 'POST', '/mall-credits-sign/selectSignByUserId', { userId: 1001, startTime: '2000-01-01 00:00:00', endTime: '2999-01-01 00:00:00' }],
  ['insertSign', 'POST', '/mall-credits-detailed/insertSign', { userId: 1001, creditsValues: 10, creditsState: 2 }],
  ['selectCreditsInfoById', 'POST', '/mall-credits-detailed/selectCreditsInfoById', { userId: 1001, creditsState: '', startDate: '', endDate: '' }],
  ['MallListPage', 'POST', '/mall-credits-article/MallListPage', { obj: 33, pageSize: '6', pageNum: '1' }],
  ['insertCreditExchange', 'POST', '/mall-credit-exchange/insertCreditExchange', { userId: 1001, exchangedCredit: 50, productId: 602, creditsCount: 1, creditsTypeId: 33 }],
  ['activityInformation', 'GET', '/app-activity/activityInformationS/52'],
  ['SyntheticActivity', 'POST', '/app-activity/SyntheticActivity', { userId: 1001, userCollections: [{ collectionId: 9, collectionSortId: 102 }, { collectionId: 9, collectionSortId: 103 }], myCollectionId: '5', activityId: 3001 }],
  ['reqCollectionInfos', 'POST', '/app-collection-infos/prize/3005'],
  ['reqSelectUserCollection', 'GET', '/app-collection-infos/selectPrize/6'],
  ['reqQRcodeInfo', 'POST', '/app-collection-infos/selectDetail/All', { collectionId: 6, collectionSortId: 2 }],
  ['reqCreateQrCode', 'POST', '/qr-code/CreateQrCode', { obj1: 6, obj2: 2, obj3: 1001, obj4: 3005 }],
  ['getVoteInfo', 'GET', '/voteInfo/selectVoteInfo/0/1/999'],
  ['getVoteCount', 'GET', '/voteInfo/selectVoteInfoCount/2'],
  ['insertVoteInfo', 'POST', '/voteInfo/insertVoteRecord/', { userId: 1001, voteType: 3 }],
  ['holdScore', 'POST', '/voteInfo/checkYourScore', { userId: 1001 }],
  ['rankList', 'GET', '/app-invite-log/pullNewUsersAndPositionLists/2022-01-01%2000%3A00%3A00/2999-01-01%2000%3A00%3A00/2'],
  ['getInviteUserName', 'GET', '/app-invite-log/findOutWhoIInvited/1001'],
  ['insertOrder', 'POST', '/app-order/insertOrder', { userId: 1001, collectionId: 1, paymentType: '3', couponId: 801, buyCount: 1, couponUserLogId: 8001, hfpayRep: {} }],
  ['selectOrder', 'POST', '/app-order/selectOrder', { obj: 1001, objs: null, obj1: null, obj2: '', obj3: '', pageSize: 6, pageNum: 1 }],
  ['getMarketSalesRecord', 'POST', '/app-order/selectOrderList', { orderState: 2, obj1: '', collectionName: '', phoneNumber: '', orderTypeId: 31, num: 1, size: 20 }],
  ['reqConsignmentList', 'POST', '/businessMarket/selectBusinessMarket', { pageSize: 8, pageNum: 1, obj1: null, userId: 1001 }],
  ['reqConsignmentDetailsList', 'GET', '/businessMarket/consignCollectionUserList/7'],
  ['controllerGive', 'POST', '/app-giveInfo/controllerGive', { userId: 1001, collectionId: 3, collectionSortId: 5, collectionUrl: '0x7c2e4a6b8d0f1e3c5a7b9d1f3e5c7a9b0d2f4e6a', collectionNum: 1 }],
  ['selectHotSearchById', 'GET', '/hot-search/selectHotSearchById/1001'],
  ['countBySearchKeyword', 'POST', '/hot-search/countBySearchKeyword'],
  ['insertSearch', 'POST', '/hot-search/insertSearch', { userId: 1001, searchKeyword: '猫' }],
  ['deleteSearchs', 'GET', '/hot-search/deleteSearchs/1001'],
  ['selectWhiteUserById', 'POST', '/white-user/selectWhiteUserById', { userId: 1001, collectionId: 2 }],
  ['getPfpOriginList', 'POST', '/AppPfpInfo/getACombinedDataRecord', { pageNum: 1, pageSize: 10, obj: '赛博猫咪' }],
  ['selectAppToOpen', 'POST', '/app_to_open/selectAppToOpen'],
  ['couponUserPages', 'POST', '/coupon-user-log/couponUserPages', { pageSize: 10, pageNum: 1, obj1: 1001 }],
  ['userIdAndCollectionIdByCouponTab', 'POST', '/coupon-user-log/userIdAndCollectionIdByCouponTab/1001/1/1'],
  ['selectRedisCollection', 'GET', '/RedisCollection/selectRedisCollection/1'],
  ['countLikeByUserId', 'GET', '/app-like/countLikeByUserId/1001/1'],
  ['insertAndUpdateLike', 'POST', '/app-like/insertAndUpdateLike', { userId: 1001, collectionId: 8, likeStatus: 1, collectionTypeId: 19 }],
  ['selectLikesByUserId', 'POST', '/app-like/selectLikesByUserId', { pageSize: '6', pageNum: 1, obj: 1001, objs: '', obj1: '' }],
  ['insertRegard', 'POST', '/app-regard/insertRegard', { authorId: 1004, userId: 1001, regardStatus: 1 }],
  ['selectByUserIdAndAuthorId', 'GET', '/app-regard/selectByUserIdAndAuthorId/1003/1001'],
  ['selectRegardByUserId', 'POST', '/app-regard/selectRegardByUserId', { pageSize: 10, pageNum: 1, obj: 1001 }],
  ['countAuthorIdDesc', 'POST', '/app-regard/countAuthorIdDesc'],
  ['countRegard', 'GET', '/app-regard/countRegard/1003'],
  ['selectCollectionPages', 'POST', '/app-collection-info/selectCollectionPages', { pageSize: '5', pageNum: 1, obj1: '19,20,21', obj5: '1', obj7: '1' }],
  ['selectCollectionInfo', 'GET', '/app-collection-info/selectCollectionInfo/1'],
  ['screenCollection', 'POST', '/app-collection-info/screenCollection', { userId: 1001, intTime: '', outTime: '', collectionTypeId: '', collectionName: '', collectionRarity: '', size: 15, index: 0, collectionStatus: '2', collectionId: '1' }],
  ['mysteryBox', 'POST', '/app-collection-info/mysteryBox', { collectionId: 4, userId: 1001, collectionSortId: 7 }],
  ['destroyCollection', 'POST', '/app-collection-info/meltDown', { userId: 1001, id: 5013 }],
  ['selectUserCollection', 'GET', '/app-user-collection/selectUserCollection/1001/1'],
  ['getActCollectionList', 'GET', '/app-user-collection/getActCollectionList/1001/5'],
  ['selectAdminUser', 'POST', '/app-user-collection/selectAdminUser', { userId: 1001, collectionId: 1 }],
  ['selectStatusByBlockchainUrl', 'POST', '/app-user-collection/selectStatusByBlockchainUrl', { blockchainUrl: '0x5a1f0c3e9b7d2a4c6e8f0a1b3c5d7e9f1a2b3c4d' }],
  ['userCollectionList', 'POST', '/app-user-collection/userCollectionList', { pageNum: 1, pageSize: 99999, obj: '', obj1: null, obj2: null, obj3: 2, obj4: null, obj7: 1001, obj5: '' }],
  ['findPages', 'POST', '/app-user-collection/findPages', { pageNum: 1, pageSize: 10, obj: 1003 }],
  ['updateCollectionIsShow', 'GET', '/app-user-collection/updateCollectionIsShow/1001/0'],
  ['getOutputCollections', 'GET', '/AppCollectionProduce/addToTheCollectionOfThePart/1'],
  ['getOutputCollectionList', 'GET', '/AppCollectionProduce/checkOutTheCollectionsIHave/1001/8'],
  ['submitOutputRecord', 'POST', '/AppCollectionProduce/insertAppCollectionProduce', { produceState: 2, produceId: 6001 }],
  ['getUserProduceRecord', 'POST', '/AppCollectionProduce/getUserProduceRecord', { userId: 1001 }],
  ['getOutputReward', 'POST', '/AppCollectionProduce/getOutputs', { userId: 1001, produceId: 6002 }],
  ['selectAllAddressByUserId', 'GET', '/user-address/selectAllAddressByUserId/1001'],
  ['insertAndUpdateAddress', 'POST', '/user-address/insertAndUpdateAddress', { receiverName: '王小明', receiverPhone: '13800000001', userId: 1001, addressInfo: '人民路1号', city: ['广东省', '广州市', '天河区'], addressStatus: 1, addressTable: 3, addressIsDefault: 0 }],
  ['updateIsDefaultById', 'GET', '/user-address/updateIsDefaultById/2002/1'],
  ['deleteAddress', 'GET', '/user-address/deleteAddress/2002/0'],
  ['selectAppCustomer', 'POST', '/app-customer/selectAppCustomer'],
  ['deleteRedisOnly', 'GET', '/RedisOnly/deleteRedisOnly/13800000001'],
  ['insertRedisOnly', 'GET', '/RedisOnly/insertRedisOnly/13800000001'],
  ['updatePasswordByUserId', 'POST', `/app/user/updatePasswordByUserId/1001/${Encrypt('newpass1')}/${Encrypt('newpass1')}`],
  ['updateOperatePassWordByUserId', 'POST', `/app/user/updateOperatePassWordByUserId/1001/${Encrypt('654321')}/${Encrypt('654321')}`],
]

describe('marketplace families', () => {
  // One test per row, each on its own sandbox, so rows that write do not affect the rows after
  // them. The first element serves just as the test title; a body given on a GET row would be
  // ignored.
  it.each(buyer)('should answer %s for the signed-in buyer from the seed', async (_name, method, path, body) => {
    const token = await signIn()
    const res = method === 'GET' ? await get(path, token) : await api(path, token, body)
    expect(res.status).toBe(200)
    // Checks the envelope code and not the data, yet the code alone already constrains the seed.
    // The selectSignByUserId row gets 200 only if user 1001 has a sign-in between 2000 and 2999,
    // as that route answers 201 otherwise, while insertSign refuses with 500 if one is dated
    // today. The seeded sign-in must therefore lie on another day.
    expect(res.body).toMatchObject({ code: 200 })
  })
})

describe('flat answers', () => {
  it('should answer the client address without the envelope', async () => {
    const res = await get('/client/client/ip')
    // toEqual demands exactly this object, so wrapping the answer in an envelope with `code` or
    // `data` fails the test.
    expect(res.body).toEqual({ IPv4Address: '127.0.0.1' })
  })

  it.each([
    ['queryhfpayAcc', '13800000001', { version: '10', user_id: 1001, trans_type: '8' }, 'C00000'],
    ['queryhfpayWallet', '13800000004', { version: '10', user_id: 1004 }, 'C00001'],
    ['createHfpayAccount', '13800000002', { version: '10', user_id: 1002 }, 'E10001'],
    ['hfpayWallet', '13800000004', { version: '10', user_id: 1004, ret_url: 'http://127.0.0.1/loading' }, 'C00000'],
  ])('should answer %s with the provider code', async (op, phone, body, code) => {
    // The phone in each row has to belong to the `user_id` in its body: a session of one user
    // naming another is refused, as the foreign-user rows below show.
    const token = await signIn(phone)
    const res = await api(`/hfpayAccountUser/${op}`, token, body)
    expect(res.body).toMatchObject({ resp_code: code })
    // toMatchObject ignores extra properties, so the absence of the envelope's `code` needs its
    // own check.
    expect(res.body).not.toHaveProperty('code')
  })
})

describe('session and user checks', () => {
  // each names user 1002 while 1001 is signed in
  const foreign: Array<[string, 'GET' | 'POST', string, unknown?]> = [
    ['selectAppUserById', 'GET', '/app/user/selectAppUserById/1002'],
    ['updatePasswordByUserId', 'POST', `/app/user/updatePasswordByUserId/1002/${Encrypt('x12345')}/${Encrypt('x12345')}`],
    ['selectByUserId', 'GET', '/mall-credits/selectByUserId/1002'],
    ['insertSign', 'POST', '/mall-credits-detailed/insertSign', { userId: 1002, creditsValues: 10, creditsState: 2 }],
    ['insertOrder', 'POST', '/app-order/insertOrder', { userId: 1002, collectionId: 1, buyCount: 1 }],
    ['selectOrder', 'POST', '/app-order/selectOrder', { obj: 1002, pageSize: 6, pageNum: 1 }],
    ['countLikeByUserId', 'GET', '/app-like/countLikeByUserId/1002/1'],
    ['insertRegard', 'POST', '/app-regard/insertRegard', { authorId: 1003, userId: 1002, regardStatus: 0 }],
    ['selectAllAddressByUserId', 'GET', '/user-address/selectAllAddressByUserId/1002'],
    ['controllerGive', 'POST', '/app-giveInfo/controllerGive', { userId: 1002, collectionId: 7, collectionSortId: 8, collectionUrl: '0x5a1f0c3e9b7d2a4c6e8f0a1b3c5d7e9f1a2b3c4d' }],
    ['queryhfpayWallet', 'POST', '/hfpayAccountUser/queryhfpayWallet', { version: '10', user_id: 1002 }],
    ['deleteRedisOnly', 'GET', '/RedisOnly/deleteRedisOnly/13800000002'],
  ]

  // Runs as user 1001 against rows that name 1002. The refusal alone would not be enough, since a
  // handler could write first and refuse afterwards; comparing the state before and after catches
  // that.
  it.each(foreign)('should refuse %s naming another user and change nothing', async (_name, method, path, body) => {
    const token = await signIn()
    // JSON.stringify turns a Map into {}, which would hide any change inside one, so the replacer
    // spreads a Map into its list of entries. The comparison covers users and tables; state kept
    // elsewhere is not part of it.
    const snapshot = () => JSON.stringify([sb.state().users, sb.state().tables], (_k, v) => (v instanceof Map ? [...v] : v))
    // Taken after signing in, so that whatever the sign-in itself writes is not counted as a
    // change made by the refused request.
    const before = snapshot()
    const res = method === 'GET' ? await get(path, token) : await api(path, token, body)
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 500 })
    expect(snapshot()).toBe(before)
  })

  it('should refuse the buyer deleting an address of another user', async () => {
    // The session here belongs to user 1002, while address 2001 is in the list of user 1001.
    const token = await signIn('13800000002')
    expect((await get('/user-address/deleteAddress/2001/0', token)).body).toMatchObject({ code: 500 })
    // Reads the list through a second session, as 1001, because a session may list only its own
    // user's addresses. Both addresses must still be there.
    expect((await get('/user-address/selectAllAddressByUserId/1001', await signIn())).body.data).toHaveLength(2)
  })

  // Takes the first six rows by position, from selectAppUserById to selectOrder, so inserting or
  // moving rows at the head of `foreign` changes what is covered here. A guest gets 505 where a
  // signed-in user naming somebody else gets 500, which keeps the two refusals distinguishable.
  it.each(foreign.slice(0, 6))('should answer %s of a guest with 505', async (_name, method, path, body) => {
    const res = method === 'GET' ? await get(path) : await api(path, '', body)
    expect(res.body).toMatchObject({ code: 505 })
  })

  it.each([
    ['/sys-dict/selectTypeById/10079', 'GET'],
    ['/app-news/findNewsPages', 'POST'],
    ['/app-collection-info/selectCollectionPages', 'POST'],
    ['/RedisCollection/selectRedisCollection/1', 'GET'],
    ['/app-version/selectVersion', 'POST'],
  ] as const)('should let a guest read %s', async (path, method) => {
    // All POST rows share one paging body, including routes that are not lists, such as
    // selectVersion.
    const res = method === 'GET' ? await get(path) : await api(path, '', { pageNum: 1, pageSize: 5 })
    expect(res.body).toMatchObject({ code: 200 })
  })
})

describe('unreadable requests', () => {
  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has created a sandbox. In the last row the body itself is a sound
  // object; what cannot be parsed is the text inside `orderingJson`, which breaks off after a
  // comma.
  it.each([
    ['a broken JSON body', () => api('/app-like/insertAndUpdateLike', '', '{"userId": 1001,')],
    ['a body that is a bare number', () => api('/app-news/findNewsPages', '', '42')],
    ['a path id that is not a number', () => get('/app-collection-info/selectCollectionInfo/abc')],
    ['a broken production record', async () => api('/AppCollectionProduce/insertAppCollectionProduce', await signIn(), { userId: 1001, orderingJson: '[{"markId":1,' })],
  ])('should refuse %s with code 500 and a message', async (_case, send) => {
    const res = await send()
    // Unreadable input is held to the same form as any other refusal: HTTP 200 with the failure in
    // the body, plus a message that is text.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 500, message: expect.any(String) })
  })
})

describe('test controls', () => {
  it('should answer an injected fault the given number of times, then normally, and clear on request', async () => {
    // The fault path leaves out the /api prefix that the request carries. With `times` 1 the first
    // call gets 503 and uses the fault up, so the second reaches the real handler.
    await call('/__sandbox/faults', { body: { path: '/app-news/findNewsPages', times: 1, status: 503 } })
    expect((await api('/app-news/findNewsPages', '', {})).status).toBe(503)
    expect((await api('/app-news/findNewsPages', '', {})).body).toMatchObject({ code: 200 })

    // This path also lacks the trailing id, yet the request for 10079 is expected to hit it, so a
    // fault covers longer paths below its own. The body is JSON cut short, to stand for an answer
    // the client cannot parse.
    await call('/__sandbox/faults', { body: { path: '/sys-dict/selectTypeById', times: 5, body: '{"code": 200, "data": [' } })
    expect((await get('/sys-dict/selectTypeById/10079')).body).toBe('{"code": 200, "data": [')
    // One of the five uses is spent by now. Without this clearing, the next read would get the
    // broken body again instead of the seeded value '0'.
    await call('/__sandbox/faults', { method: 'DELETE' })
    expect((await get('/sys-dict/selectTypeById/10079')).body).toMatchObject({ code: 200, data: [{ sysExplain: '0' }] })
  })

  it('should close the connection of a dropped call without an answer, then answer normally', async () => {
    await call('/__sandbox/faults', { body: { path: '/app-news/findNewsPages', times: 1, drop: true } })
    // in process there is no socket to close: the answer cannot be read, as a fetch over a dropped connection
    const res = await send(sb, '/api/app-news/findNewsPages', { body: {} })
    // The failure shows up on reading the body, not on `send`, so the rejection is expected here.
    // The single use is then spent, and the next call answers normally.
    await expect(res.text()).rejects.toThrow(TypeError)
    expect((await api('/app-news/findNewsPages', '', {})).body).toMatchObject({ code: 200 })
  })

  it('should move the server clock by the offset', async () => {
    // The server writes a space between date and time; a T makes it the standard form that
    // Date.parse reads as local time. Both readings are treated alike, so the time zone drops out
    // of the difference.
    const before = Date.parse((await get('/sys-dict/getOnlineTime')).body.data.replace(' ', 'T'))
    await call('/__sandbox/clock', { body: { offsetMs: 86_400_000 } })
    const after = Date.parse((await get('/sys-dict/getOnlineTime')).body.data.replace(' ', 'T'))
    // The offset is one day, 86,400,000 ms. The bounds allow one second less and just under one
    // minute more, because the two readings are separate requests and real time passes between
    // them.
    expect(after - before).toBeGreaterThanOrEqual(86_399_000)
    expect(after - before).toBeLessThan(86_460_000)
  })

  it('should replace a dictionary value through the switches', async () => {
    await call('/__sandbox/switches', { body: { dict: { 10079: '1', 10069: '0' } } })
    expect((await get('/sys-dict/selectTypeById/10079')).body.data).toMatchObject([{ sysExplain: '1' }])
    // toMatchObject compares array lengths too, so 10069 must answer exactly two entries, and the
    // switched value is looked for in the second. Entry 10079 has a single one.
    expect((await get('/sys-dict/selectTypeById/10069')).body.data).toMatchObject([{ dictId: 10069 }, { sysExplain: '0' }])
  })
})

describe('SMS codes and registration', () => {
  const phone = '13800000099'

  it('should register with the code sent, never answering the code itself', async () => {
    const sent = await call(`/api/app/login/sendSms/${phone}/SMS_123456789`)
    // The code is fetched through a control path, since the answer to sendSms must not reveal it.
    const { code } = (await call(`/__sandbox/sms?phone=${phone}`, { method: 'GET' })).body
    // Six digits as text, so a leading zero counts. This also guards the next check, which proves
    // nothing unless `code` is a real string.
    expect(code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(sent.body)).not.toContain(code)
    const registered = await api('/app/login/verifySms', '', { phoneNumber: phone, code, userInviteCode: '', registerRewardState: 0, password: 'secret88' })
    expect(registered.body).toMatchObject({ code: 200 })
    // A registered number gets code 200 as well, so only the message shows that this call did not
    // take the already-registered branch.
    expect(registered.body.message).not.toBe('验证码正确，该号码已注册，请登录')
    // Registration sends the password as plain text while login carries its `Encrypt` form in the
    // path, so a successful login shows that the server matches the two.
    const login = await call(`/api/app/login/login/${phone}/${Encrypt('secret88')}`)
    expect(login.body).toMatchObject({ code: 200, data: { userName: phone } })
  })

  it('should refuse a wrong, a used and an expired code', async () => {
    await call(`/api/app/login/sendSms/13800000001/SMS_123456789`)
    const { code } = (await call('/__sandbox/sms?phone=13800000001', { method: 'GET' })).body
    // Always differs from the real code and keeps six digits: 004217 gives 004218, and 999999
    // wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    // The order of the three calls matters. The wrong code must not use up the right one, which
    // passes next, and that success spends it, so the same code is refused the third time.
    expect((await api('/app/login/verifySmsIsTrue', '', { phoneNumber: '13800000001', code: wrong })).body).toMatchObject({ code: 500 })
    expect((await api('/app/login/verifySmsIsTrue', '', { phoneNumber: '13800000001', code })).body).toMatchObject({ code: 200, data: { id: 1001 } })
    expect((await api('/app/login/verifySmsIsTrue', '', { phoneNumber: '13800000001', code })).body).toMatchObject({ code: 500 })

    await call(`/api/app/login/sendSms/13800000001/SMS_123456789`)
    const late = (await call('/__sandbox/sms?phone=13800000001', { method: 'GET' })).body.code
    // This makes 301,000 ms, one second beyond five minutes, at which point the unused code has to
    // be refused.
    await call('/__sandbox/clock', { body: { offsetMs: 5 * 60_000 + 1000 } })
    expect((await api('/app/login/verifySmsIsTrue', '', { phoneNumber: '13800000001', code: late })).body).toMatchObject({ code: 500 })
  })

  it('should tell a right code for a registered number', async () => {
    const token = await signIn()
    await call(`/api/app/login/sendSms/13800000001/SMS_123456789`)
    const { code } = (await call('/__sandbox/sms?phone=13800000001', { method: 'GET' })).body
    // The same route registers an unknown number; for a known one it confirms the code and says so
    // in the message, which is what the registration test rules out.
    expect((await api('/app/login/verifySms', token, { phoneNumber: '13800000001', code })).body).toMatchObject({ code: 200, message: '验证码正确，该号码已注册，请登录' })
  })
})

describe('SMS codes checked for a save', () => {
  // Sends a code, reads it through the control path and passes it through verifySms. Unlike
  // verifySmsIsTrue, that check leaves the code in place for a signed-in user, so the later save
  // can consume it.
  const codeFor = async (token: string, phone: string) => {
    await call(`/api/app/login/sendSms/${phone}/SMS_123456789`)
    const { code } = (await call(`/__sandbox/sms?phone=${phone}`, { method: 'GET' })).body
    expect((await api('/app/login/verifySms', token, { phoneNumber: phone, code, Invitation: '' })).body).toMatchObject({ code: 200 })
    return code as string
  }
  // The new number goes into both `userName` and `phoneNumber`, and the id is fixed, so the token
  // must be that of user 1001.
  const changePhone = (token: string, phone: string) => api('/app/user/insertAndUpdateAppUser', token, { id: 1001, userName: phone, phoneNumber: phone })

  it('should keep the code when a phone change is refused, and spend it with the change that succeeds', async () => {
    const token = await signIn()
    const code = await codeFor(token, '13800000001')
    // 13800000002 already belongs to user 1002, so the save is refused with 201. A refused save
    // must leave the code usable, or the user would need a new message for every attempt.
    expect((await changePhone(token, '13800000002')).body).toMatchObject({ code: 201, message: '该手机号已被其他账号使用' })
    // the same code passes again for another number
    expect((await api('/app/login/verifySms', token, { phoneNumber: '13800000001', code, Invitation: '' })).body).toMatchObject({ code: 200 })
    expect((await changePhone(token, '13800000077')).body).toMatchObject({ code: 200 })
    // The code was sent to the old number, so it is looked up there; 404 means the successful
    // change removed it. The following line confirms that it no longer passes for the new number
    // either.
    expect((await call('/__sandbox/sms?phone=13800000001', { method: 'GET' })).status).toBe(404)
    expect((await api('/app/login/verifySms', token, { phoneNumber: '13800000077', code, Invitation: '' })).body).toMatchObject({ code: 500 })
  })

  it('should spend the code checked for a trade password when the password is saved', async () => {
    const token = await signIn()
    await codeFor(token, '13800000001')
    const digest = Encrypt('654321')
    expect((await api(`/app/user/updateOperatePassWordByUserId/1001/${digest}/${digest}`, token)).body).toMatchObject({ code: 200 })
    // Saving the trade password has to consume the checked code just as a phone change does, so
    // that one message cannot approve a second save.
    expect((await call('/__sandbox/sms?phone=13800000001', { method: 'GET' })).status).toBe(404)
  })
})

describe('state kept by the families', () => {
  it('should read back a like and count it on the collection', async () => {
    const token = await signIn('13800000002')
    await api('/app-like/insertAndUpdateLike', token, { userId: 1002, collectionId: 8, likeStatus: 1, collectionTypeId: 19 })
    expect((await get('/app-like/countLikeByUserId/1002/8', token)).body.data).toMatchObject({ likeStatus: 1 })
    // The count is read from the collection without a token, so it shows what everyone sees and
    // not the user's own record. An exact 1 also requires that the seed has no like on collection
    // 8.
    expect((await get('/app-collection-info/selectCollectionInfo/8')).body.data.countLikes).toBe(1)
    await api('/app-like/insertAndUpdateLike', token, { userId: 1002, collectionId: 8, likeStatus: 0, collectionTypeId: 19 })
    // Withdrawing a like sends status 0 through the same route, and the user's record must then
    // read 0.
    expect((await get('/app-like/countLikeByUserId/1002/8', token)).body.data).toMatchObject({ likeStatus: 0 })
  })

  it('should change the fan count with a follow', async () => {
    const token = await signIn()
    // The starting 0 makes the later 1 meaningful: it comes from this follow and not from the
    // seed.
    expect((await get('/app-regard/countRegard/1004')).body.data).toBe(0)
    await api('/app-regard/insertRegard', token, { authorId: 1004, userId: 1001, regardStatus: 1 })
    expect((await get('/app-regard/countRegard/1004')).body.data).toBe(1)
    expect((await get('/app-regard/selectByUserIdAndAuthorId/1004/1001', token)).body.data).toBe(1)
  })

  it('should reserve the stock of an order and give it back when the order runs out', async () => {
    const token = await signIn()
    // The stock is a text of two figures joined by a semicolon. Only the first moves here, from
    // 620 to 619 and back.
    const stock = async () => (await get('/RedisCollection/selectRedisCollection/1')).body.data
    expect(await stock()).toBe('620;0')
    const order = await api('/app-order/insertOrder', token, { userId: 1001, collectionId: 1, paymentType: '3', couponId: 802, buyCount: 1, couponUserLogId: 8002 })
    expect(order.body).toMatchObject({ code: 200, data: { orderState: 0, orderMoney: 79, hfpayResp: { order_id: expect.any(String), order_date: expect.stringMatching(/^\d{8}$/) } } })
    expect(await stock()).toBe('619;0')
    // Both the order number and the order date are taken from the answer to insertOrder, so the
    // query names the order exactly as the server recorded it.
    const query = { version: '10', order_id: order.body.data.orderSn, order_date: order.body.data.hfpayResp.order_date, trans_type: '36' }
    expect((await api('/hfpay/queryOrder', token, query)).body).toMatchObject({ trans_stat: 'P' })
    // Sent while the first order is still pending, and expected to be refused.
    expect((await api('/app-order/insertOrder', token, { userId: 1001, collectionId: 12, buyCount: 1 })).body).toMatchObject({ code: 500 })

    // At 301 seconds after the order the query changes from 'P' to 'C'. The reserved piece returns
    // to the stock, and coupon 8002, used by the order, is offered again.
    await call('/__sandbox/clock', { body: { offsetMs: 301_000 } })
    expect((await api('/hfpay/queryOrder', token, query)).body).toMatchObject({ trans_stat: 'C' })
    expect(await stock()).toBe('620;0')
    const coupons = (await post('/coupon-user-log/userIdAndCollectionIdByCouponTab/1001/1/1', token)).body.data
    expect(coupons.map((x: { id: number }) => x.id)).toContain(8002)
  })

  it.each([
    ['a release priced above both conditions offers both coupons', 1, [8001, 8002]],
    ['a release below every condition offers none, so no order is refused for its coupon', 12, []],
  ])('%s', async (_name, collectionId, offered) => {
    const token = await signIn()
    const coupons = (await post(`/coupon-user-log/userIdAndCollectionIdByCouponTab/1001/${collectionId}/1`, token)).body.data as Array<{ id: number }>
    // `map` makes a new array, so sorting it leaves `coupons` in the order the loop uses. The
    // default sort compares as text, which suits ids of equal length such as 8001 and 8002.
    expect(coupons.map((x) => x.id).sort()).toEqual(offered)
    for (const coupon of coupons) {
      const order = await api('/app-order/insertOrder', token, { userId: 1001, collectionId, paymentType: '3', couponId: '', buyCount: 1, couponUserLogId: coupon.id })
      expect(order.body.code).toBe(200)
      // The offset grows with each turn, 301,000 ms and then 602,000 ms, so the order just placed
      // runs out before the next one is tried. With no coupons offered the loop places no order at
      // all.
      await call('/__sandbox/clock', { body: { offsetMs: 301_000 * (coupons.indexOf(coupon) + 1) } })
    }
  })

  it('should mark a user verified only through its own identity check', async () => {
    const token = await signIn('13800000002')
    // The profile save tries to set the flag directly; the next read must still give 0.
    await api('/app/user/insertAndUpdateAppUser', token, { id: 1002, realNameStaus: 1 })
    expect((await get('/app/user/selectAppUserById/1002', token)).body.data.realNameStaus).toBe(0)
    // This number differs from the accepted one below only in its last digit. The weighted sum of
    // the first 17 digits is 81, and 81 mod 11 is 4, which calls for the check digit 8, not 0.
    expect((await api('/app/user/api/id-card-auth', token, { userId: 1002, name: '张三', idCardNo: '110105200001011230' })).body.data.data.result).not.toBe(0)
    // The check digit of this number is correct, so its refusal for user 1002 has to come from
    // something other than the checksum.
    expect((await api('/app/user/api/id-card-auth', token, { userId: 1002, name: '张三', idCardNo: '110101199003078515' })).body.data.data.result).not.toBe(0)
    expect((await api('/app/user/api/id-card-auth', token, { userId: 1002, name: '张三', idCardNo: '110105200001011238' })).body.data.data.result).toBe(0)
    expect((await get('/app/user/selectAppUserById/1002', token)).body.data.realNameStaus).toBe(1)
  })
})

/**
 * Declared after its uses, which works because they sit inside test bodies that run once the whole
 * module has been evaluated. It sends no body, for routes that take everything from the path.
 */
const post = (path: string, token: string) => call(`/api${path}`, { token })
