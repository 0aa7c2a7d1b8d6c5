/*
 * Handles the account operations that need more than a plain field save: both password changes,
 * the identity check, a creator's works and the exchange of a copy for physical goods. Apart from
 * the works list, each route acts only on the user that assertSelf returns. The exchange log is
 * created by seeding, so that must run before an exchange is recorded.
 */
import type { Family } from '../core'
import { assertSelf, body, fail, now, ok, serverTime } from '../core'
import { collectionRecord, findCollection, world } from '../seed/world'
import { idField, idParam } from './access'
import { identities, matchIdentity } from './alibabaIdCardAuth'
import { busyCopy } from './appCollectionProduce'
import { spendCheckedCode } from './appLoginSms'
import { pageOf, unset } from './paging'

const NAME = 'app/user-account'
/**
 * Exactly 32 lower-case hex digits; upper-case ones are refused, so a password in plain form
 * normally fails here.
 */
const DIGEST = /^[0-9a-f]{32}$/

/** Password changes, the real-name check, works of a creator and the physical-goods exchange. */
export const appUserAccount: Family = {
  name: NAME,
  seed(state) {
    state.tables[NAME] = { exchanges: [] as Array<Record<string, unknown>> }
  },
  mount(api) {
    // Registers one route for each pair, alike but for the field they write. The const assertion
    // keeps the field names as literal types.
    for (const [action, field] of [
      ['updatePasswordByUserId', 'passWord'],
      ['updateOperatePassWordByUserId', 'operatePassWord'],
    ] as const) {
      api.post(`/app/user/${action}/:id/:password/:repeated`, (c) => {
        const user = assertSelf(c, idParam(c, 'id'))
        const password = c.req.param('password')
        if (password !== c.req.param('repeated')) return fail(c, 500, '两次密码不一致')
        if (!DIGEST.test(password)) return fail(c, 500, '密码格式错误')
        user[field] = password
        // Comes after both refusals, so a mismatch or a bad format leaves the checked code usable.
        // A login password change spends no code.
        if (field === 'operatePassWord') spendCheckedCode(c.get('state'), user.phoneNumber)
        return ok(c, null, '修改成功')
      })
    }

    api.post('/app/user/api/id-card-auth', async (c) => {
      const state = c.get('state')
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      const name = String(form.name ?? '')
      const idCardNo = String(form.idCardNo ?? '')
      // A mismatch is still an ok response, with result 1 in its data, so a client has to read
      // result and not just the outcome of the call.
      if (!matchIdentity(state, user.id, name, idCardNo)) return ok(c, { data: { result: 1, desc: '不一致' } }, '身份信息不一致')
      const list = identities(state)
      // A repeated successful check adds no second entry for the user.
      if (!list.some((i) => i.userId === user.id)) list.push({ userId: user.id, name, idCardNo })
      // only this check marks a record verified; the client's later save of the flag changes nothing
      user.realNameStaus = 1
      return ok(c, { data: { result: 0, desc: '一致' } }, '认证成功')
    })

    api.post('/app/user/AuthorsWorksPages', async (c) => {
      const state = c.get('state')
      const query = await body(c)
      if (unset(query.obj)) return ok(c, { total: 0, pagesList: [] })
      const author = Number(query.obj)
      const works = world(state).collections.filter((w) => w.collectionAuthorId === author || w.collectionHoldId === author)
      const page = pageOf(works, query.pageNum, query.pageSize)
      return ok(c, { ...page, pagesList: page.pagesList.map((w) => collectionRecord(state, w, c.get('user')?.id)) })
    })

    api.post('/app/user/insertAppExchangeInfo', async (c) => {
      const state = c.get('state')
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      const copyId = idField(form.userCollectionId)
      const w = world(state)
      const copy = w.copies.find((x) => x.id === copyId && x.userId === user.id)
      if (!copy) return fail(c, 500, '未持有该藏品')
      if (copy.collectionStatus !== 2) return fail(c, 500, '该藏品正在寄售，无法兑换')
      if (busyCopy(state, user.id, copy.collectionId, copy.collectionSortId)) return fail(c, 500, '该藏品正在产出，无法兑换')
      // An unknown collection gives undefined here and is refused along with the other levels.
      const rarity = findCollection(state, copy.collectionId)?.collectionRarity
      if (rarity !== 'SSR' && rarity !== 'SR') return fail(c, 500, '该等级藏品不可兑换实物')
      if (unset(form.takeAddress)) return fail(c, 500, '收货地址不能为空')
      // The copy is given up only after every check has passed. Once it is gone, a second request
      // for it ends at the ownership check above.
      w.copies = w.copies.filter((x) => x !== copy)
      state.tables[NAME].exchanges.push({
        id: state.nextId(),
        userId: user.id,
        userName: String(form.userName ?? ''),
        phone: String(form.phone ?? ''),
        collectionId: copy.collectionId,
        collectionSortId: copy.collectionSortId,
        level: rarity,
        takeAddress: String(form.takeAddress),
        createDate: serverTime(now(state)),
      })
      return ok(c, null, '兑换成功，实物将在活动结束后统一发货')
    })
  },
}
