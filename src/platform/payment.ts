import { getPlatform, type PlatformName } from './system'
import { defaultDocument } from './_configurable'

// The phone kit's payment call, here for Apple's in-app purchase only: the channel list, the
// products of the store and the purchase itself, which the user confirms on an emulated system
// sheet. Nothing is charged and nothing leaves the device.

/** Id of the in-app purchase channel. */
export const APPLE_IAP = 'appleiap'

/** A product of the in-app store. */
export interface IapProduct {
  productid: string
  title: string
  description: string
  /** The price as the store shows it, e.g. "¥6.00". */
  price: string
}

/** A finished purchase. */
export interface IapTransaction {
  productid: string
  transactionIdentifier: string
  transactionDate: string
}

/** Why a payment call failed, in the kit's form. */
export interface PaymentError {
  code: number
  message: string
}

export interface PaymentChannel {
  id: string
  description: string
  /** Asks the store for products by id; ids it does not know are left out. */
  requestProduct(ids: string[]): Promise<IapProduct[]>
}

export interface PaymentEnv {
  /** @default globalThis.document */
  document?: Document
  /** @default getPlatform() */
  platform?: PlatformName
  /** The store's products by id. @default every id, as one product at ¥6.00 */
  catalogue?: (productid: string) => IapProduct | undefined
}

const defaultCatalogue = (productid: string): IapProduct => ({ productid, title: 'Lumivar 数字藏品', description: '数字藏品', price: '¥6.00' })

const failure = (code: number, message: string): PaymentError => ({ code, message })

/** The payment channels of this device: the in-app purchase on iOS, none elsewhere. */
export function getPaymentChannels({ platform = getPlatform(), catalogue = defaultCatalogue }: PaymentEnv = {}): Promise<PaymentChannel[]> {
  if (platform !== 'ios') return Promise.resolve([])
  const channel: PaymentChannel = {
    id: APPLE_IAP,
    description: 'In-App Purchase',
    requestProduct: (ids) => Promise.resolve(ids.map((id) => catalogue(id)).filter((p): p is IapProduct => p !== undefined)),
  }
  return Promise.resolve([channel])
}

function css(el: HTMLElement, style: Record<string, string>): void {
  Object.assign(el.style, style)
}

/** The emulated purchase sheet: resolves true when the user buys, false when they cancel. */
function confirmPurchase(doc: Document, product: IapProduct): Promise<boolean> {
  return new Promise((resolve) => {
    const layer = doc.createElement('div')
    layer.className = 'lv-system-payment'
    layer.setAttribute('role', 'dialog')
    css(layer, { position: 'fixed', inset: '0', zIndex: '4000', display: 'flex', alignItems: 'flex-end', background: 'rgba(0,0,0,.35)' })
    const sheet = doc.createElement('div')
    css(sheet, { width: '100%', padding: '20px 16px 28px', borderRadius: '16px 16px 0 0', background: '#f3f3f6', color: '#1b1b1f', fontSize: '15px', textAlign: 'center' })
    const title = doc.createElement('p')
    title.className = 'lv-system-payment__title'
    title.textContent = `${product.title} ${product.price}`
    css(title, { margin: '0 0 16px', fontWeight: '600' })
    sheet.appendChild(title)
    for (const [answer, label] of [
      ['buy', '购买'],
      ['cancel', '取消'],
    ] as const) {
      const button = doc.createElement('button')
      button.type = 'button'
      button.dataset.answer = answer
      button.textContent = label
      css(button, { display: 'block', width: '100%', padding: '12px', margin: '0 0 8px', border: '0', borderRadius: '12px', background: answer === 'buy' ? '#0a84ff' : '#dde3f4', color: answer === 'buy' ? '#fff' : '#1b1b1f', fontSize: '15px' })
      button.addEventListener('click', () => {
        layer.remove()
        resolve(answer === 'buy')
      })
      sheet.appendChild(button)
    }
    layer.appendChild(sheet)
    doc.body.appendChild(layer)
  })
}

let transactions = 0

/**
 * Buys one product through a channel; the user confirms on the system sheet. The transaction is
 * finished by the platform itself. Rejects with a `PaymentError` when the channel or the product is
 * unknown, or the user cancels.
 */
export async function requestPayment(channel: PaymentChannel, { productid }: { productid: string }, { document: doc = defaultDocument()!, catalogue = defaultCatalogue }: PaymentEnv = {}): Promise<IapTransaction> {
  if (channel.id !== APPLE_IAP) throw failure(-1, `requestPayment:fail channel ${channel.id} is not supported`)
  const product = catalogue(productid)
  if (!product) throw failure(-2, `requestPayment:fail no product ${productid}`)
  if (!(await confirmPurchase(doc, product))) throw failure(2, 'requestPayment:fail cancelled')
  return { productid, transactionIdentifier: `emulated-${Date.now()}-${++transactions}`, transactionDate: new Date().toISOString() }
}
