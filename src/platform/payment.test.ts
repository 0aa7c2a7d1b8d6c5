/*
 * Exercises the emulated in-app purchase, passing the platform explicitly so the channel list does
 * not depend on the machine. A purchase stays pending until a sheet button is clicked, so the
 * tests keep the promise, click, and only then await it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { APPLE_IAP, getPaymentChannels, requestPayment, type PaymentChannel } from './payment'

const sheetButton = (answer: 'buy' | 'cancel') => document.body.querySelector<HTMLButtonElement>(`.lv-system-payment button[data-answer="${answer}"]`)

// A sheet left by a failed test would be the first match for the next test's selectors.
afterEach(() => {
  document.body.querySelector('.lv-system-payment')?.remove()
})

describe('in-app purchase', () => {
  it('should offer the in-app purchase channel on iOS only', async () => {
    expect((await getPaymentChannels({ platform: 'ios' })).map((c) => c.id)).toEqual([APPLE_IAP])
    expect(await getPaymentChannels({ platform: 'android' })).toEqual([])
  })

  it('should answer only the products the store knows', async () => {
    const catalogue = (id: string) => (id === 'known' ? { productid: id, title: '藏品', description: '', price: '¥6.00' } : undefined)
    const [channel] = await getPaymentChannels({ platform: 'ios', catalogue })
    expect((await channel!.requestProduct(['known', 'unknown'])).map((p) => p.productid)).toEqual(['known'])
    // The catalogue is passed again because the channel uses its own only for `requestProduct`;
    // the default one knows every id and would open a sheet.
    await expect(requestPayment(channel!, { productid: 'unknown' }, { catalogue })).rejects.toMatchObject({ code: -2 })
  })

  it('should complete a purchase the user confirms on the sheet, and refuse one they cancel', async () => {
    const [channel] = await getPaymentChannels({ platform: 'ios' })
    const bought = requestPayment(channel!, { productid: 'p1' })
    // The sheet is already there without waiting: `requestPayment` runs synchronously until its
    // first `await`, by which time the sheet is attached.
    expect(document.body.querySelector('.lv-system-payment__title')!.textContent).toBe('Lumivar 数字藏品 ¥6.00')
    sheetButton('buy')!.click()
    await expect(bought).resolves.toMatchObject({ productid: 'p1' })
    expect(document.body.querySelector('.lv-system-payment')).toBeNull()

    const cancelled = requestPayment(channel!, { productid: 'p1' })
    sheetButton('cancel')!.click()
    await expect(cancelled).rejects.toMatchObject({ code: 2 })
  })

  it('should refuse a channel other than the in-app purchase', async () => {
    const other: PaymentChannel = { id: 'alipay', description: '', requestProduct: async () => [] }
    await expect(requestPayment(other, { productid: 'p1' })).rejects.toMatchObject({ code: -1 })
    // The channel id is checked before the product lookup, so no sheet opens even for a valid
    // product.
    expect(sheetButton('buy')).toBeNull()
  })
})
