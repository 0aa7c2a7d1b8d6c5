/*
 * Drives the level page and the record page of the exchange inside a started app, reading what
 * they draw from the DOM. Each test starts its own app and opens a page by its route, and
 * `afterEach` unmounts it. The level page must work without any request, so its recorder starts
 * only once the home tab has gone quiet.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settle, startApp, waitFor, type StartedApp } from '../../../../test/support'
import { recordRequests, topRoute, type SentRequest } from '../../../../test/drive'
import { getCurrentPages } from '@/platform/pageStack'

let app: StartedApp | undefined
let sent: SentRequest[]

afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * The home tab stays in the document beneath the opened page, so elements are looked up inside the
 * page of the given route.
 */
const page = (route: string) => document.querySelector<HTMLElement>(`.lv-page[data-route="${route}"]`)!

describe('exchange level page', () => {
  it.each(['SSR', 'SR'])('should offer the two levels without asking the server, and open the %s poster', async (level) => {
    app = await startApp({ userId: 1001 })
    // the home tab below starts its first refresh a moment after it loads; let it finish first
    await waitFor(() => document.querySelector('.release-card'))
    await settle(10)
    // Recording from here keeps the home tab's own requests out of `sent`, which must still be
    // empty after the level page has opened.
    sent = recordRequests(app.sandbox)
    await app.open('/pages/home/exchange/exchangeType')
    const el = page('pages/home/exchange/exchangeType')
    expect(el.querySelector('.uni-back__title')?.textContent).toBe('实物兑换')
    expect([...el.querySelectorAll('.exchange-type__title')].map((row) => row.textContent)).toEqual(['SSR级藏品兑换', 'SR级藏品兑换'])
    expect(sent).toEqual([])
    el.querySelector<HTMLElement>(`[data-level="${level}"]`)!.click()
    await settle(10)
    expect(topRoute()).toBe('pages/home/exchange/poster')
    // The level travels to the poster page as its only route option.
    expect(getCurrentPages().at(-1)?.options).toEqual({ level })
  })
})

describe('exchange record page', () => {
  it('should show its column heads over an always empty table', async () => {
    app = await startApp({ userId: 1001 })
    await app.open('/pages/home/exchange/record')
    const el = page('pages/home/exchange/record')
    expect(el.querySelector('.uni-back__title')?.textContent).toBe('兑换记录')
    expect([...el.querySelectorAll('.exchange-record__head')].map((th) => th.textContent)).toEqual(['使用藏品', '级别', '地址'])
    expect(el.querySelector('.exchange-record__empty')?.textContent).toBe('暂无更多数据')
  })
})
