/*
 * Sends one exchange of a fixed goods record through the request layer and checks the outcome it
 * resolves to. Each case starts an app, arranges one way of failing, then calls `exchangeOne`
 * directly, with no page opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { control, settle, startApp, type StartedApp } from '../../../../test/support'
import { setHttpTransport } from '@/platform/http'
import { exchangeOne } from './mallItem'

const GOODS = { id: 601, collectionId: 10, collectionTypeId: 21, creditsNum: 200, creditsTypeId: 33 }

let app: StartedApp | undefined

afterEach(async () => {
  await settle()
  app?.unmount()
  app = undefined
})

/**
 * The first two answers carry the same body and differ in the HTTP status: code 500 in the body
 * alone stays a refusal, while status 500 turns it into `failed`.
 */
async function answering(path: string, answer: 'refusal' | 'HTTP error' | 'broken body' | 'no connection') {
  app = await startApp({ userId: 1001 })
  if (answer === 'refusal') await control(app.sandbox, 'faults', { path, times: 1, body: { code: 500, message: '', data: null } })
  else if (answer === 'HTTP error') await control(app.sandbox, 'faults', { path, times: 1, status: 500, body: { code: 500, message: '', data: null } })
  else if (answer === 'broken body') await control(app.sandbox, 'faults', { path, times: 1, body: '<html>' })
  else
    setHttpTransport(async () => {
      // `fetch` rejects with a TypeError when the network fails, so the replaced transport does
      // the same.
      throw new TypeError('Failed to fetch')
    })
}

describe('mall item calls', () => {
  it.each([
    ['refusal', { code: 500, message: '' }],
    ['HTTP error', 'failed'],
    ['broken body', 'failed'],
    ['no connection', 'dropped'],
  ] as const)('should after an exchange met with a %s give what became of it', async (answer, result) => {
    await answering('/mall-credit-exchange/insertCreditExchange', answer)
    await expect(exchangeOne(1001, GOODS)).resolves.toEqual(result)
  })
})
