/*
 * Answers the news page query from a fixed list held in the sandbox state. Seeding builds the
 * items once and stores them under NAME, and the route reads that same entry, so seeding must come
 * before the first query. Each query narrows the full list by kind and keyword, sorts what is left
 * and only then cuts out a page.
 */
import type { Family, SandboxState } from '../core'
import { body, ok, serverTime } from '../core'
import { newestFirst, pageOf, unset } from './paging'

const NAME = 'app-news'

// The list query names one kind, or a group of kinds.
const GROUPS: Record<number, number[]> = { 42: [44, 45, 46, 47], 43: [55, 56] }

interface News {
  id: number
  title: string
  typeId: number
  newsImg: string
  content: string
  createDate: string | null
}

/**
 * Ages are hours counted back from one moment, so the items keep their order and spacing whenever
 * the state is seeded. The dates are stored as text, and a later change of the clock offset does
 * not move them.
 */
function seedNews(state: SandboxState): News[] {
  const t = Date.now() + state.clockOffsetMs
  const at = (hoursAgo: number) => serverTime(t - hoursAgo * 3600_000)
  let id = 400
  // The id rises before the image path is built, so the first item gets 401 and
  // /bucket/seed/news/401.png. Putting newsImg ahead of id would give it the previous number, and
  // an item inserted midway shifts the ids after it.
  const news = (typeId: number, title: string, hoursAgo: number, content: string): News => ({ id: ++id, title, typeId, newsImg: `/bucket/seed/news/${id}.png`, content, createDate: at(hoursAgo) })
  return [
    news(45, '星河漫游者首发活动开启', 2, '<p>首发期间购买满2份即可参与抽奖&amp;赢取限定徽章。</p><p>活动规则：<a href="https://example.invalid/rule?a=1&b=2#top">查看详情</a>，折扣率 100% 真实。</p>'),
    news(45, '合成活动：星尘碎片合成灵境徽章', 20, '<p>使用2个星尘碎片即可合成灵境徽章，数量有限，先到先得！</p>'),
    news(45, '积分商城上新', 50, '<p>积分纪念卡现已上架积分商城，每日签到可获得10积分。</p>'),
    news(44, '赛博猫咪空投公告', 30, '<p>持有星河漫游者的用户将获得赛博猫咪空投一份，预计3个工作日内到账。</p>'),
    news(46, '上新公告：山海经·九尾狐', 72, '<p>山海经·九尾狐限量300份，每人限购2份。价格=199元？以发售页为准。</p>'),
    news(46, '上新公告：青铜鼎·饕餮纹', 96, '<p>青铜鼎·饕餮纹即将开售，优先购名单用户可提前30分钟购买。</p>'),
    news(47, '合成公告：灵境徽章', 120, '<p>合成活动将于本周日结束，请合理安排时间。</p>'),
    news(55, 'Lumivar平台服务升级说明', 5, '<p>为提供更稳定的服务，平台将于周三凌晨2:00-4:00进行升级维护。</p>'),
    news(55, '关于防范藏品炒作的声明', 48, '<p>平台严禁任何形式的炒作行为，一经发现将严厉打击。</p>'),
    news(56, '数字藏品知识：什么是区块链哈希', 80, '<p>每一份数字藏品都对应唯一的链上哈希，可在区块链查询中验证。</p>'),
    news(56, '创作者专访：星河工作室', 150, '<p>本期我们专访了星河工作室，聊聊“星河漫游者”背后的故事。</p>'),
    news(55, '实名认证指引', 200, '<p>购买数字藏品前请完成实名认证，认证后将为您开通区块链地址。</p>'),
    // older than the home tab's three news lines; enough platform news for pages beyond the first
    news(55, '平台周报：藏品流通与用户增长', 86, '<p style="color: #ffffff;">本周新增用户 12% ，成交额环比增长 8.5%。</p><p>热门藏品 #1：星河漫游者 &amp; 敦煌飞天。</p>'),
    news(56, '沉浸式展厅开放', 90, '<p style="color: #ffffff;">沉浸式展厅现已开放，持有藏品即可进入。</p><p><img src="/bucket/seed/news/hall.png" alt="展厅"></p>'),
    news(55, '关于调整寄售手续费的公告', 110, '<p>寄售手续费由 5% 调整为 3%，自下周一起执行。</p><p>问答请见 <a href="https://example.invalid/faq?x=1&amp;y=2#fee">常见问题</a>。</p>'),
    news(56, '数字藏品与版权保护', 130, '<p>每件藏品的版权归原作者所有，平台保障 100% 正版授权。</p>'),
    news(55, '防诈骗提醒', 170, '<p>请勿向任何人透露验证码 &amp; 交易密码。</p><script>alert("x")</script><img src="/bucket/seed/news/warn.png" onerror="alert(1)"><a href="javascript:alert(2)">点击领奖</a><form action="https://example.invalid/steal"><input name="code"></form>'),
    news(56, '沉浸式数藏入门 #1：什么是元宇宙', 220, '<p><strong>元宇宙</strong>是一个<em>持续在线</em>的虚拟空间。</p>'),
    news(55, '平台客服时间调整', 260, '<p>客服在线时间：每日 9:00-21:00。</p>'),
    news(56, '沉浸式数藏入门 #2：虚拟展厅怎么逛', 300, '<p>进入展厅后，可拖动画面 360° 浏览藏品。</p>'),
  ]
}

/** News and announcements, by kind or group (`obj`) and keyword (`objs`). */
export const appNews: Family = {
  name: NAME,
  seed(state) {
    state.tables[NAME] = { news: seedNews(state) }
  },
  mount(api) {
    api.post('/app-news/findNewsPages', async (c) => {
      const query = await body(c)
      const all: News[] = c.get('state').tables[NAME].news
      // 42 widens to kinds 44 to 47, while 45 is no group and becomes [45]. A value that is not a
      // number becomes [NaN], which matches no item.
      const kinds = unset(query.obj) ? undefined : (GROUPS[Number(query.obj)] ?? [Number(query.obj)])
      const keyword = unset(query.objs) ? '' : String(query.objs)
      // The keyword is looked for in the raw HTML of the content, so text inside tags matches too,
      // and case matters.
      const rows = all.filter((n) => (!kinds || kinds.includes(n.typeId)) && (!keyword || n.title.includes(keyword) || n.content.includes(keyword)))
      return ok(c, pageOf(newestFirst(rows, (n) => n.createDate ?? ''), query.pageNum, query.pageSize))
    })
  },
}
