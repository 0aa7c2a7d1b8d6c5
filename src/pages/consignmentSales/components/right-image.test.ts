/*
 * Opens the rights page over another page and follows its picture from the dictionary table to the
 * drawn `src`. `open` fills `app` and `sent`, and the tests change the sandbox's table or make it
 * fail between shows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { recordRequests, type SentRequest } from '../../../../test/drive'
import { config } from '@/config'
import { callHook, topEntry } from '@/platform/pageStack'

const PAGE = 'pages/consignmentSales/components/right-image'
const BELOW = 'pages/personal/components/userNotice'

let app: StartedApp | undefined
let sent: SentRequest[]

afterEach(async () => {
  // Lets pending work finish while the app is still mounted; clearing `app` then keeps a later
  // test from unmounting it again.
  await settle()
  app?.unmount()
  app = undefined
})

async function open(collectionId: string, rights?: string) {
  app = await startApp({ userId: 1001, hash: `#/${BELOW}` })
  // The table is replaced before the page opens, so the first lookup already reads it. Without
  // `rights` the seeded table stays.
  if (rights !== undefined) await control(app.sandbox, 'switches', { dict: { 10107: rights } })
  // Recording starts before the page opens, or its first lookup would be missing from the count.
  sent = recordRequests(app.sandbox)
  await app.open(`/${PAGE}?collectionId=${collectionId}`)
  await settle(10)
}

const page = () => app!.pageEl()
const lookups = () => sent.filter((s) => s.path === '/sys-dict/selectTypeById/10107').length
/**
 * Gives undefined when no picture is drawn, which is what the empty-page cases expect.
 */
const picture = () => page().querySelector('.right-image__picture')?.getAttribute('src')

describe('rights page', () => {
  it('should show the picture the rights table lists for the collection, under the bar "权益"', async () => {
    await open('12', JSON.stringify({ 12: 'rights-longnian.png', 1: 'rights-xinghe.png' }))
    expect(page().querySelector('.uni-back__title')!.textContent).toBe('权益')
    expect(picture()).toBe(`${config.uploadImageUrl}lumivar-file/rights-longnian.png`)
    expect(lookups()).toBe(1)
  })

  it.each([
    ['a collection missing from the table', '3', undefined],
    ['a table that is no JSON', '1', '{1:'],
  ])('should show the bar over an empty page for %s', async (_name, id, rights) => {
    await open(id, rights)
    expect(page().querySelector('.uni-back__title')!.textContent).toBe('权益')
    expect(picture()).toBeUndefined()
  })

  it('should look the picture up again on every show, keeping the one found when the table fails', async () => {
    await open('1')
    const first = picture()
    expect(first).toMatch(/lumivar-file\/rights-xinghe\.png$/)
    // Fails one lookup only, so the third one reads the new table.
    await control(app!.sandbox, 'faults', { path: '/sys-dict/selectTypeById/10107', times: 1, body: { code: 500, message: '', data: null } })
    callHook(topEntry(), 'onShow')
    await settle(10)
    expect(picture()).toBe(first)
    await control(app!.sandbox, 'switches', { dict: { 10107: JSON.stringify({ 1: 'rights-new.png' }) } })
    callHook(topEntry(), 'onShow')
    await settle(10)
    expect(picture()).toMatch(/lumivar-file\/rights-new\.png$/)
    // One lookup on opening and one for each of the two shows, the failed one included.
    expect(lookups()).toBe(3)
  })
})
