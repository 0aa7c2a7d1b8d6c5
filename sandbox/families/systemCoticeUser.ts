/*
 * Keeps system notices and, separately, which user received each one and whether it was read.
 * Seeding fills both lists in the state's table; listing joins them for the session's user, and
 * marking as read changes only the user's entry. Both routes check that the user id sent is the
 * caller's own before they touch the data.
 */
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
  // The clock offset is added so that notice dates agree with the sandbox's shifted time, not with
  // the host's.
  const t = Date.now() + state.clockOffsetMs
  // Dates are relative to seeding: at(1) is one hour before it and at(200) a little over eight
  // days.
  const at = (hoursAgo: number) => serverTime(t - hoursAgo * 3600_000)
  const notices = [
    { id: 901, noticeTitle: '实名认证成功', noticeProfile: '您的实名认证已通过，区块链地址已开通。', noticeConent: '<p>恭喜您完成实名认证，现在可以购买数字藏品了。</p>', createDate: at(200) },
    { id: 902, noticeTitle: '空投到账提醒', noticeProfile: '赛博猫咪空投已发放至您的账户。', noticeConent: '<p>赛博猫咪 #30 已发放，请在“我的藏品”中查看。</p>', createDate: at(100) },
    { id: 903, noticeTitle: '订单待支付', noticeProfile: '您有一笔订单尚未支付，请在5分钟内完成支付。', noticeConent: '<p>超时未支付的订单将自动取消，库存将被释放。</p>', createDate: at(1) },
    { id: 904, noticeTitle: '欢迎来到Lumivar', noticeProfile: '完成实名认证即可开启数字藏品之旅。', noticeConent: '<p>欢迎加入！请先完成实名认证。</p>', createDate: at(30) },
    { id: 905, noticeTitle: '寄售成功', noticeProfile: '您寄售的赛博猫咪 #21 已上架。', noticeConent: '<p>赛博猫咪 #21 已上架，售价 ￥199 &amp; 手续费 3%。</p><p><img src="/bucket/seed/news/listing.png" alt=""></p>', createDate: at(40) },
    { id: 906, noticeTitle: '安全提醒', noticeProfile: '请勿点击陌生链接。', noticeConent: '<p>官方不会索要您的验证码。</p><script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">领取奖励</a><a href="https://example.invalid/help?a=1&amp;b=2#safe">安全指南</a>', createDate: at(60) },
    { id: 907, noticeTitle: '积分到账', noticeProfile: '签到获得的10积分已到账。', noticeConent: '<p>当前积分 500，可在积分商城兑换。</p>', createDate: at(150) },
    { id: 908, noticeTitle: '系统维护通知', noticeProfile: '平台将于凌晨进行维护。', noticeConent: '<p>维护期间暂停交易。</p>', createDate: null },
  ]
  // An entry has its own id besides the id of its notice: 9102 delivers notice 902. The read flag
  // sits here, so one notice could go to several users with separate read states.
  const entries: NoticeEntry[] = [
    { id: 9101, coticeId: 901, userId: 1001, readFlag: 1 },
    { id: 9102, coticeId: 902, userId: 1001, readFlag: 0 },
    { id: 9103, coticeId: 903, userId: 1001, readFlag: 0 },
    { id: 9104, coticeId: 904, userId: 1002, readFlag: 0 },
    // seven for 1001, so that its list runs to a second page of five
    { id: 9105, coticeId: 905, userId: 1001, readFlag: 1 },
    { id: 9106, coticeId: 906, userId: 1001, readFlag: 0 },
    { id: 9107, coticeId: 907, userId: 1001, readFlag: 1 },
    { id: 9108, coticeId: 908, userId: 1001, readFlag: 0 },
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
      // Each row is a copy with its notice attached, so shaping the answer doesn't alter the
      // stored entries. An entry whose notice can't be found is still listed, with null in its
      // place.
      const rows = entries.filter((e) => e.userId === user.id).map((e) => ({ ...e, systemCotice: notices.find((n) => n.id === e.coticeId) ?? null }))
      // A null date, as on notice 908, is replaced by empty text so the sort key is always a
      // string. Sorting comes before paging; otherwise each page would only be ordered within
      // itself.
      return ok(c, pageOf(newestFirst(rows, (r) => r.systemCotice?.createDate ?? ''), query.pageNum, query.pageSize))
    })
    api.post('/system-cotice-user/updateReadFlagById', async (c) => {
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      const { entries } = c.get('state').tables[NAME] as ReturnType<typeof seedNotices>
      // The id to send is the entry's, such as 9102, not the notice's 902. Another user's entry
      // gets the same answer as one that doesn't exist.
      const entry = entries.find((e) => e.id === Number(form.id) && e.userId === user.id)
      if (!entry) return fail(c, 500, '通知不存在')
      // This is the stored object itself, so the next listing shows the change. Marking an entry
      // twice is harmless.
      entry.readFlag = 1
      return ok(c, null)
    })
  },
}
