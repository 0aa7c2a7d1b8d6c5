import { config } from '@/config'
import { queryOrderHuifu } from '@/api/hfpay'
import type { appOrderInfo, hfpayAnswer, hfpayOrderBody, hfpayPage } from '@/api/types'
import { known, unknown, type StateRead } from '@/utils/stateRead'

/** The notice a buyer confirms before paying for a copy bought from another user. */
export const ANTI_SPECULATION = '注意：平台不鼓励转赠交易等行为，仅提供相关功能方便使用。请注意，本平台严禁炒作等违法行为!一经发现将严厉打击!还望周知。'

/** The bank-card provider's channel; senders write it as 3 or "3". */
export const isBankCard = (value: unknown): boolean => value !== null && value !== '' && Number(value) === 3

/** A field that holds something: neither absent, null nor the empty text. */
export const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

export interface deviceRecord {
  userIP: string
  userMac: string
}

/** The provider request block sent inside order creation; `bg_ret_url` is where the provider reports the payment. */
export function hfpayRep(bgRetUrl: string, device: deviceRecord, collection: { collectionName?: unknown; collectionId?: unknown }) {
  return {
    version: 10,
    bg_ret_url: bgRetUrl,
    ret_url: config.payReturnUrl,
    dev_info_json: {
      devType: '2',
      ipAddr: device.userIP || config.deviceIp,
      MAC: device.userMac || config.deviceMac,
    },
    object_info: {
      marketType: 1,
      objectName: collection.collectionName,
      objectType: collection.collectionId,
    },
  }
}

/** The provider's page of an order kept in the order list: its number, its date as eight digits and the stored address. */
export function storedPayPage(order: Partial<appOrderInfo>): hfpayPage {
  return {
    order_id: order.orderSn,
    order_date: String(order.orderCreateDate ?? '').slice(0, 10).replace(/-/g, ''),
    pay_url: order.hfpayUrl ?? '',
  }
}

/** The order-state query of a provider page. */
export function orderStateBody(page: Partial<hfpayPage>): hfpayOrderBody {
  return { version: '10', order_id: String(page.order_id ?? ''), order_date: String(page.order_date ?? ''), trans_type: '36' }
}

export const payPageAddress = (page: hfpayPage) => `/pages/personal/components/huiFuWebView?url=${JSON.stringify(page)}`

export const resultPageAddress = (order: appOrderInfo | undefined) => `/pages/personal/components/paymentDetail?data=${JSON.stringify(order ?? {})}`

/** The provider's code of an answer it stands for. */
const PROVIDER_OK = 'C00000'

/** What a result page says of an order the server does not report paid. */
const NOT_PAID: Record<string, string> = { P: '订单未支付', F: '订单支付失败', C: '订单已关闭' }

/** The provider's date of an order (eight digits), from the record handed over. */
const orderDateOf = (order: appOrderInfo) => String(order.hfpayResp?.order_date ?? String(order.orderCreateDate ?? order.createDate ?? '').slice(0, 10).replace(/-/g, ''))

/** What the server reports of the order a result page's address names. */
export type orderOutcome =
  /** the order, as the server has it, paid */
  | { order: appOrderInfo }
  /** what to say instead; `cancelled` when the provider reports a state of the order (unpaid, failed, closed) */
  | { notPaid: string; cancelled: boolean }

/** What a result page says when the order's state could not be read. */
export const ORDER_UNREAD = '订单查询失败'

/**
 * Asks the server about the order a result page's address names: known once the provider reports
 * the order's state or says it has no such order (in its own words); unknown when the query
 * failed or its answer is not the provider's, so the page can ask again.
 */
export async function confirmPaidOrder(handed: appOrderInfo): Promise<StateRead<orderOutcome>> {
  const orderSn = String(handed.orderSn ?? '')
  if (!orderSn) return known({ notPaid: ORDER_UNREAD, cancelled: false })
  let answer: hfpayAnswer | undefined
  try {
    answer = await queryOrderHuifu(orderStateBody({ order_id: orderSn, order_date: orderDateOf(handed) }))
  } catch (reason) {
    return unknown(reason)
  }
  if (!answer || typeof answer !== 'object' || typeof answer.resp_code !== 'string') return unknown(answer)
  if (answer.resp_code !== PROVIDER_OK) {
    const words = typeof answer.resp_desc === 'string' && answer.resp_desc.trim() ? answer.resp_desc : undefined
    return words ? known({ notPaid: words, cancelled: false }) : unknown(answer)
  }
  const order = answer.appOrderInfo
  if (answer.trans_stat === 'S') return order && typeof order === 'object' && String(order.orderSn) === orderSn ? known({ order }) : unknown(answer)
  const notPaid = NOT_PAID[String(answer.trans_stat)]
  return notPaid ? known({ notPaid, cancelled: true }) : unknown(answer)
}
