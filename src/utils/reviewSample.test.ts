/*
 * Loads the sample module under a frozen clock to prove that its sale dates come from the moment
 * of import, then checks the two people nested in the record. Only the first test needs a fresh
 * evaluation, so it alone resets the module registry; the second takes whichever instance is
 * loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

describe('kqtObj', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('should hold one on-sale sample whose sale dates are fixed when the module loads', async () => {
    vi.resetModules()
    vi.useFakeTimers()
    // Months count from zero here, so 2 is March.
    const loadedAt = new Date(2024, 2, 21, 12, 0, 0).getTime()
    vi.setSystemTime(loadedAt)
    const first = await import('./reviewSample')
    // With the clock an hour further on, dates computed again would read 12:23 and 13:00, so the
    // expectations below also prove that the second import reuses the first evaluation.
    vi.setSystemTime(loadedAt + 3_600_000)
    const again = await import('./reviewSample')

    const { kqtObj } = again
    expect(kqtObj).toBe(first.kqtObj)
    expect(kqtObj).toMatchObject({ flag: true, code: 200, message: 'success', data: { total: 1 } })
    const [sample] = kqtObj.data.pagesList
    expect(kqtObj.data.pagesList).toHaveLength(1)
    expect(sample).toMatchObject({ id: 10134, collectionId: 10134, collectionStatus: 1, collectionTypeId: 19, collectionRarity: 'SSR', collectionPrice: 6 })
    // 37 minutes before the load, and five days after it, in the dashed form
    expect(sample!.collectionSellDate).toBe('2024-3-21 11:23:00')
    expect(sample!.collectionEndDate).toBe('2024-3-26 12:00:00')
    expect(sample!.yxbuyDateTime).toBe('2024-03-21 11:05:00')
  })

  it('should carry placeholder people that can sign no one in', async () => {
    const { kqtObj } = await import('./reviewSample')
    const sample = kqtObj.data.pagesList[0]!
    expect(sample.appUser).toMatchObject({ id: 116, userTypeId: 40, nickName: '测试创作者' })
    expect(sample.userHoId).toMatchObject({ id: 102, userTypeId: 61, description: '发行方' })
    for (const person of [sample.appUser!, sample.userHoId!]) {
      expect(person.phoneNumber).toBe('')
      expect(person.passWord).toBe('')
      expect(person.email).toMatch(/\.invalid$/)
    }
  })
})
