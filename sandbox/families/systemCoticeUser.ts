import type { Family, SandboxState } from '../core'
import { assertSelf, body, fail, ok, serverTime } from '../core'
import { newestFirst, pageOf } from './paging'

const NAME = 'system-cotice-user'

interface NoticeEntry {
  id: number
  coticeId: number
  userId: number
  readFlag: number
}

function seedNotices(state: SandboxState) {
  const t = Date.now() + state.clockOffsetMs
  const at = (hoursAgo: number) => serverTime(t - hoursAgo * 3600_000)
  const notices = [
    { id: 901, noticeTitle: '实名认证成功', noticeProfile: '您的实名认证已通过，区块链地址已开通。', noticeConent: '<p>恭喜您完成实名认证，现在可以购买数字藏品了。</p>', createDate: at(200) },
    { id: 902, noticeTitle: '空投到账提醒', noticeProfile: '赛博猫咪空投已发放至您的账户。', noticeConent: '<p>赛博猫咪 #30 已发放，请在“我的藏品”中查看。</p>', createDate: at(100) },
    { id: 903, noticeTitle: '订单待支付', noticeProfile: '您有一笔订单尚未支付，请在5分钟内完成支付。', noticeConent: '<p>超时未支付的订单将自动取消，库存将被释放。</p>', createDate: at(1) },
    { id: 904, noticeTitle: '欢迎来到Lumivar', noticeProfile: '完成实名认证即可开启数字藏品之旅。', noticeConent: '<p>欢迎加入！请先完成实名认证。</p>', createDate: at(30) },
  ]
  const entries: NoticeEntry[] = [
    { id: 9101, coticeId: 901, userId: 1001, readFlag: 1 },
    { id: 9102, coticeId: 902, userId: 1001, readFlag: 0 },
    { id: 9103, coticeId: 903, userId: 1001, readFlag: 0 },
    { id: 9104, coticeId: 904, userId: 1002, readFlag: 0 },
  ]
  return { notices, entries }
}

/** System notices addressed to a user. */
export const systemCoticeUser: Family = {
  name: NAME,
  seed(state) {
    state.tables[NAME] = seedNotices(state)
  },
  mount(api) {
    api.post('/system-cotice-user/selectByUserIdPages', async (c) => {
      const query = await body(c)
      const user = assertSelf(c, query.obj)
      const { notices, entries } = c.get('state').tables[NAME] as ReturnType<typeof seedNotices>
      const rows = entries.filter((e) => e.userId === user.id).map((e) => ({ ...e, systemCotice: notices.find((n) => n.id === e.coticeId) ?? null }))
      return ok(c, pageOf(newestFirst(rows, (r) => r.systemCotice?.createDate ?? ''), query.pageNum, query.pageSize))
    })
    api.post('/system-cotice-user/updateReadFlagById', async (c) => {
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      const { entries } = c.get('state').tables[NAME] as ReturnType<typeof seedNotices>
      const entry = entries.find((e) => e.id === Number(form.id) && e.userId === user.id)
      if (!entry) return fail(c, 500, '通知不存在')
      entry.readFlag = 1
      return ok(c, null)
    })
  },
}
