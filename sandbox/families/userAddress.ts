/*
 * Manages each user's delivery addresses: listing, saving, switching the default and deleting. All
 * users share one array in the state's table, so every route narrows it to the session's user,
 * through assertSelf or ownAddress. Saving validates the whole form before it changes anything,
 * then inserts or edits, and finally settles which address is the default.
 */
import type { Ctx, Family, SandboxState } from '../core'
import { assertSelf, body, fail, ok, Refusal, sessionUser } from '../core'
import { idParam } from './access'
import { unset } from './paging'

const NAME = 'user-address'
const MOST = 3

export interface Address {
  id: number
  userId: number
  receiverName: string
  receiverPhone: string
  addressCity: string
  addressInfo: string
  addressTable: number
  addressIsDefault: number
  addressStatus: number
}

const addresses = (state: SandboxState): Address[] => state.tables[NAME].addresses

/**
 * Callers must handle undefined, since a user may have no address or none flagged as default.
 */
export const defaultAddress = (state: SandboxState, userId: number) => addresses(state).find((a) => a.userId === userId && a.addressIsDefault === 1)

/** One of the session user's own addresses, from the path. */
function ownAddress(c: Ctx): Address {
  const user = sessionUser(c)
  const id = idParam(c, 'id')
  const address = addresses(c.get('state')).find((a) => a.id === id && a.userId === user.id)
  // Throwing ends the route at once, so the callers of ownAddress can use the result without a
  // check. Another user's address looks the same as a missing one.
  if (!address) throw new Refusal(500, '地址不存在')
  return address
}

/** The address book: at most three addresses, one of them the default. */
export const userAddress: Family = {
  name: NAME,
  seed(state) {
    state.tables[NAME] = {
      addresses: [
        { id: 2001, userId: 1001, receiverName: '王小明', receiverPhone: '13800000001', addressCity: '北京市,北京市,东城区', addressInfo: '景山前街4号', addressTable: 1, addressIsDefault: 1, addressStatus: 1 },
        { id: 2002, userId: 1001, receiverName: '王小明', receiverPhone: '13800000001', addressCity: '上海市,上海市,浦东新区', addressInfo: '世纪大道100号', addressTable: 2, addressIsDefault: 0, addressStatus: 1 },
        { id: 2003, userId: 1006, receiverName: '李积分', receiverPhone: '13800000006', addressCity: '广东省,广州市,天河区', addressInfo: '花城大道8号', addressTable: 1, addressIsDefault: 1, addressStatus: 1 },
      ] satisfies Address[],
    }
  },
  mount(api) {
    api.get('/user-address/selectAllAddressByUserId/:id', (c) => {
      const user = assertSelf(c, idParam(c, 'id'))
      return ok(c, addresses(c.get('state')).filter((a) => a.userId === user.id))
    })

    api.post('/user-address/insertAndUpdateAddress', async (c) => {
      const state = c.get('state')
      const form = await body(c)
      const user = assertSelf(c, form.userId)
      // The region arrives either as a list or as one comma-separated text; "上海市,上海市,浦东新区" becomes
      // three names. Any other shape becomes an empty list, which is refused below.
      const city = Array.isArray(form.city) ? form.city.map(String) : typeof form.addressCity === 'string' ? form.addressCity.split(',') : []
      if (unset(form.receiverName)) return fail(c, 500, '请输入收货人姓名')
      // Accepts exactly eleven digits starting with 1. A missing number is tested as empty text
      // and refused.
      if (!/^1\d{10}$/.test(String(form.receiverPhone ?? ''))) return fail(c, 500, '请输入正确的手机号')
      if (city.length === 0 || city.length > 3) return fail(c, 500, '请选择所在地区')
      // the editor sends its placeholder when no region was picked
      if (city.some((name) => name.trim() === '' || name === '请选择地址')) return fail(c, 500, '请选择所在地区')
      if (unset(form.addressInfo)) return fail(c, 500, '请输入详细地址')
      // The array is new but holds the stored objects, so changes made through it reach the state.
      // An address inserted below is not in it.
      const own = addresses(state).filter((a) => a.userId === user.id)
      // Unknown values fall back instead of failing: an addressTable outside 1 to 3 becomes 1, and
      // a default flag other than 1 becomes 0.
      const fields = {
        receiverName: String(form.receiverName),
        receiverPhone: String(form.receiverPhone),
        addressCity: city.join(','),
        addressInfo: String(form.addressInfo),
        addressTable: [1, 2, 3].includes(Number(form.addressTable)) ? Number(form.addressTable) : 1,
        addressIsDefault: Number(form.addressIsDefault) === 1 ? 1 : 0,
        addressStatus: 1,
      }
      let address: Address | undefined
      if (unset(form.id)) {
        // The limit applies to inserts alone, so a user with three addresses can still edit them.
        if (own.length >= MOST) return fail(c, 500, '每个用户最多创建3个地址')
        address = { id: state.nextId(), userId: user.id, ...fields }
        addresses(state).push(address)
      } else {
        address = own.find((a) => a.id === Number(form.id))
        if (!address) return fail(c, 500, '地址不存在')
        // The id and owner are absent from these fields and therefore survive an edit.
        Object.assign(address, fields)
      }
      // Runs after the insert or edit succeeded, so a refused save never costs the user the
      // current default.
      if (address.addressIsDefault === 1) for (const a of own) if (a !== address) a.addressIsDefault = 0
      return ok(c, null, '保存成功')
    })

    api.get('/user-address/updateIsDefaultById/:id/:flag', (c) => {
      const state = c.get('state')
      const address = ownAddress(c)
      const flag = idParam(c, 'flag') === 1 ? 1 : 0
      // The loop also clears the chosen address, so the flag must be set after it. With flag 0 the
      // other addresses stay as they are.
      if (flag === 1) for (const a of addresses(state)) if (a.userId === address.userId) a.addressIsDefault = 0
      address.addressIsDefault = flag
      return ok(c, null)
    })

    api.get('/user-address/deleteAddress/:id/:status', (c) => {
      const state = c.get('state')
      const address = ownAddress(c)
      // Deleting replaces the array, so code should fetch it through addresses each time and not
      // hold on to an earlier one.
      state.tables[NAME].addresses = addresses(state).filter((a) => a !== address)
      return ok(c, null, '删除成功')
    })
  },
}
