/*
 * Answers the help chat with a fixed list of questions and answers, and keeps no state.
 */
import type { Family } from '../core'
import { ok } from '../core'

const QUESTIONS = [
  { problem: '如何购买数字藏品？', answer: '完成实名认证后，在首页选择正在发售的藏品，点击“立即购买”并完成支付即可。' },
  { problem: '购买后在哪里查看藏品？', answer: '支付成功后，可在“我的”-“我的藏品”中查看，藏品编号与链上哈希一并展示。' },
  { problem: '为什么需要开通钱包？', answer: '单笔订单金额超过100元，或在市场购买寄售藏品时，需要先在“我的卡包”中开通汇付天下钱包。' },
  { problem: '订单多久未支付会取消？', answer: '订单创建后5分钟内未支付将自动取消，库存随即释放。' },
  { problem: '藏品可以转赠吗？', answer: '转赠功能开放期间，持有的藏品在冻结期结束后可转赠至其他用户的区块链地址。' },
]

/** The help chat's canned questions. */
export const appCustomer: Family = {
  name: 'app-customer',
  mount(api) {
    // Ids are list positions counted from 1, so inserting or reordering entries changes the ids of
    // those after them.
    api.post('/app-customer/selectAppCustomer', (c) => ok(c, QUESTIONS.map((q, i) => ({ id: i + 1, ...q }))))
  },
}
