/*
 * Opens the story page with a record in its address and checks the bar title and the introduction
 * picture, or its absence when the record has none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settle, startApp, type StartedApp } from '../../../../test/support'

const PAGE = 'pages/consignmentSales/components/collectionStore'

let app: StartedApp | undefined

afterEach(() => {
  app?.unmount()
  app = undefined
})

async function open(item: object) {
  app = await startApp({ userId: 1001, hash: '#/pages/personal/components/userNotice' })
  await app.open(`/${PAGE}?item=${JSON.stringify(item)}`)
  await settle(10)
}

const page = () => app!.pageEl()

describe('story page', () => {
  it("should show the record's introduction picture under the bar \"藏品介绍\"", async () => {
    // The picture address carries "?", "&" and "=" itself. It must come through the page query
    // whole and not be cut at "&size=2".
    await open({ id: 5001, collectionId: 1, collectionContent: '/bucket/seed/intro/xinghe.png?v=1&size=2' })
    expect(page().querySelector('.uni-back__title')!.textContent).toBe('藏品介绍')
    expect(page().querySelector('.collection-store__picture')!.getAttribute('src')).toBe('/bucket/seed/intro/xinghe.png?v=1&size=2')
  })

  it('should show no picture for a record without one', async () => {
    await open({ id: 5001, collectionId: 1 })
    // No image element at all is expected, rather than one with an empty address.
    expect(page().querySelector('.collection-store__picture')).toBeNull()
  })
})
