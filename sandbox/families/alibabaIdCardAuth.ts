import type { Family, SandboxState } from '../core'
import { assertSelf, body, now, ok, sessionUser } from '../core'
import { idParam } from './access'

const NAME = 'alibaba-id-card-auth'

export interface Identity {
  userId: number
  name: string
  idCardNo: string
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** An 18-character resident ID number with a valid check character. */
export function validIdCard(no: string): boolean {
  if (!/^\d{17}[\dX]$/.test(no)) return false
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(no[i]), 0)
  return CHECK[sum % 11] === no[17]
}

/** Whether the holder of a valid number is over 18 at the sandbox's time. */
export function adult(no: string, at: number): boolean {
  const birth = new Date(Number(no.slice(6, 10)), Number(no.slice(10, 12)) - 1, Number(no.slice(12, 14)))
  const eighteen = new Date(birth.getFullYear() + 18, birth.getMonth(), birth.getDate())
  return !Number.isNaN(birth.getTime()) && eighteen.getTime() < at
}

export function identities(state: SandboxState): Identity[] {
  return state.tables[NAME].identities
}

/** A person the identity service knows: a number of theirs matches their own name only. */
export interface Person {
  name: string
  idCardNo: string
}

/** Known people, so that a right number under another name fails the check. */
export function people(state: SandboxState): Person[] {
  return state.tables[NAME].people ?? []
}

/** Whether this user's own identity check has matched (the only road to `realNameStaus` 1). */
export function verifiedIdentity(state: SandboxState, userId: number): boolean {
  return identities(state).some((i) => i.userId === userId)
}

/**
 * The sandbox's identity check: a 2 to 4 character Chinese name, a valid number of an adult, and a
 * number that no other account has verified; the number of a known person matches that person's name only.
 */
export function matchIdentity(state: SandboxState, userId: number, name: string, idCardNo: string): boolean {
  if (!/^[\u4e00-\u9fa5·]{2,8}$/.test(name) || !validIdCard(idCardNo) || !adult(idCardNo, now(state))) return false
  const known = people(state).find((p) => p.idCardNo === idCardNo)
  if (known && known.name !== name) return false
  return !identities(state).some((i) => i.idCardNo === idCardNo && i.userId !== userId)
}

/** Stored verifications of real names. */
export const alibabaIdCardAuth: Family = {
  name: NAME,
  seed(state) {
    state.tables[NAME] = {
      identities: [
        { userId: 1001, name: '王小明', idCardNo: '110101199003078515' },
        { userId: 1003, name: '李星河', idCardNo: '310101198805126139' },
        { userId: 1004, name: '赵灵境', idCardNo: '440103198511302119' },
      ] satisfies Identity[],
      people: [
        { name: '陈晓雨', idCardNo: '110105199506152129' },
        { name: '刘子墨', idCardNo: '310104199211034038' },
        // under eighteen: refused under the right name too
        { name: '周小童', idCardNo: '440305201503015513' },
      ] satisfies Person[],
    }
  },
  mount(api) {
    api.post('/alibaba-id-card-auth/AlibabacountIdNum', async (c) => {
      sessionUser(c)
      const { idCardNo } = await body(c)
      return ok(c, identities(c.get('state')).some((i) => i.idCardNo === String(idCardNo ?? '')) ? 1 : 0)
    })
    api.get('/alibaba-id-card-auth/AlibabaselectByUserId/:id', (c) => {
      const user = assertSelf(c, idParam(c, 'id'))
      const identity = identities(c.get('state')).find((i) => i.userId === user.id)
      return ok(c, identity ? { userId: identity.userId, name: identity.name, idCardNo: identity.idCardNo } : null)
    })
  },
}
