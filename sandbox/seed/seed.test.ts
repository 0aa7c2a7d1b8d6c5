/*
 * Checks the seeded accounts and tables in two ways: by reading the sandbox's state directly, and
 * by passing requests to its app's `fetch`. One sandbox serves all the tests and `world` fills the
 * shared tables on first use, so a test that changed a record would change what later ones see.
 * Maker pages are asked at localhost, the API and the users' pictures at 127.0.0.1.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from '../app'
import { signInSeeded } from '../testing'
import { partFileNames } from '../../src/utils/pfpParts'
import { REVIEW_ACCOUNT_PHONE } from './users'
import { world } from './world'

const sandbox = createSandbox()
/**
 * Joins origin and path as plain text, so the path must start with a slash; a full address passed
 * here would not parse.
 */
const get = (path: string, origin = 'http://127.0.0.1:8080') => sandbox.app.fetch(new Request(`${origin}${path}`))

describe('seed roads', () => {
  it('should address every profile-picture part on the maker storage, so the model page can name and draw it', async () => {
    // A trait's variant is the serial's remainder by the number of its names: 30 % 3 and 30 % 2
    // are both 0, so every trait part below ends in `-0`. Serial 21 would give 0, 1, 0, 1.
    const copy = world(sandbox.state()).copies.find((c) => c.collectionId === 7 && c.collectionSortId === 30)!
    const names = partFileNames(copy.surprisedCollectionRemark)
    expect(names).toEqual(['seed/part/cybercat-base.png', 'seed/part/cybercat-1-0.png', 'seed/part/cybercat-2-0.png', 'seed/part/cybercat-3-0.png', 'seed/part/cybercat-4-0.png'])
    expect(copy.surprisedCollectionRemark).toMatch(/^0,http:\/\/localhost:\d+\/bucket\/seed\/part\/cybercat-base\.png,基础\|/)
    const html = await (await get(`/maker/pfp/sep?names=${names.join(',')},lumi-gem.glb`, 'http://localhost:8080')).text()
    const drawn = [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!)
    // Six names go in and five images come out: the `.glb` must not be drawn as an image.
    expect(drawn).toHaveLength(5)
    for (const src of drawn) expect((await get(src, 'http://localhost:8080')).headers.get('Content-Type')).toBe('image/png')
  })

  it.each([
    ['sample-cover.png', 'image/png'],
    ['sample-content.png', 'image/png'],
    ['sample-model.png', 'image/png'],
    ['sample-avatar.png', 'image/png'],
    ['sample-background.png', 'image/png'],
    ['sample-model.glb', 'model/gltf-binary'],
  ])('should serve the built-in sample collectible\'s %s from the maker storage', async (name, type) => {
    const res = await get(`/maker/storage/${name}`, 'http://localhost:8080')
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Type')).toBe(type)
  })

  it("should draw the sample collectible's model page with a model of the storage", async () => {
    const html = await (await get('/maker/threeAuto?colUrl=sample-model.glb', 'http://localhost:8080')).text()
    expect(html).toContain('sample-model.glb')
    // The text wanted here counts vertices; the one refused below says that no model file was
    // found.
    expect(html).toContain('个顶点')
    expect(html).not.toContain('未找到模型文件')
  })

  // `%2F` keeps the slashes from being resolved as path steps when the URL is parsed.
  // `constructor` is inherited by every plain object, so a lookup by bare key would find
  // something.
  it.each(['other.png', '..%2Fmodels%2Flumi-gem.glb', 'constructor'])('should answer 404 for the unknown storage name %s', async (name) => {
    expect((await get(`/maker/storage/${name}`, 'http://localhost:8080')).status).toBe(404)
  })

  it('should give some users pictures of their own, which the storage draws, and leave one without', async () => {
    const users = sandbox.state().users
    // An empty address is falsy, so this drops users 1002 and 1005 and keeps four.
    const pictured = users.filter((u) => u.avatarUrl)
    expect(pictured.length).toBeGreaterThan(1)
    expect(users.find((u) => u.id === 1002)).toMatchObject({ avatarUrl: '', backgroundImgUrl: '' })
    for (const u of pictured) {
      expect((await get(u.avatarUrl)).headers.get('Content-Type')).toBe('image/png')
      expect((await get(u.backgroundImgUrl)).headers.get('Content-Type')).toBe('image/png')
    }
  })

  it('should seed the store-review account, signed in with the seed password', async () => {
    expect(sandbox.state().users.find((u) => u.phoneNumber === REVIEW_ACCOUNT_PHONE)).toMatchObject({ id: 1005, realNameStaus: 1 })
    expect(await signInSeeded(sandbox, REVIEW_ACCOUNT_PHONE)).toMatch(/^[0-9a-f]{128}$/)
  })

  it('should seed a user with points for the physical item, a default address, and sixteen copies of one collection', async () => {
    const token = await signInSeeded(sandbox, '13800000006')
    const call = async (path: string) => (await sandbox.app.fetch(new Request(`http://127.0.0.1:8080/api${path}`, { headers: { satoken: token } }))).json()
    expect((await call('/mall-credits/selectByUserId/1006')).data.userCredit).toBeGreaterThanOrEqual(800)
    // An array matches only at equal length, so this also proves that the user has exactly one
    // address.
    expect((await call('/user-address/selectAllAddressByUserId/1006')).data).toMatchObject([{ addressIsDefault: 1 }])
    // Users 1001 and 1003 hold copies of collection 3 too, hence the filter on both ids.
    expect(world(sandbox.state()).copies.filter((c) => c.userId === 1006 && c.collectionId === 3)).toHaveLength(16)
  })

  it('should word the coupons\' conditions of use as the marketplace sends them', async () => {
    const token = await signInSeeded(sandbox)
    const res = await sandbox.app.fetch(new Request('http://127.0.0.1:8080/api/coupon-user-log/couponUserPages', { method: 'POST', headers: { satoken: token, 'Content-Type': 'application/json' }, body: JSON.stringify({ pageNum: 1, pageSize: 10, obj1: 1001 }) }))
    const conditions = (await res.json()).data.pagesList.map((l: { couponTable: { couponUseCondition: unknown } }) => l.couponTable.couponUseCondition)
    expect(conditions).toContain('订单满50元可用，每单限用一张')
    // The number 50 from the coupon table would fail here, as only text can match. The check above
    // ensures the list isn't empty, so this loop can't pass without running.
    for (const text of conditions) expect(text).toMatch(/[\u4e00-\u9fff]/)
  })
})
