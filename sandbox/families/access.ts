import type { Ctx, SandboxUser } from '../core'
import { assertSelf, Refusal } from '../core'
import { unset } from './paging'

/** A numeric path argument; anything else is refused with code 500, never a crash. */
export function idParam(c: Ctx, name: string): number {
  const raw = c.req.param(name) ?? ''
  const id = Number(raw)
  if (raw.trim() === '' || !Number.isFinite(id)) throw new Refusal(500, '参数错误')
  return id
}

/** A numeric body field the operation cannot do without. */
export function idField(value: unknown): number {
  const id = Number(value)
  if (unset(value) || !Number.isFinite(id)) throw new Refusal(500, '参数错误')
  return id
}

/**
 * For operations a guest may call as well: a user id that the caller names must be the
 * session's; none named, the caller may be anyone.
 */
export function viewer(c: Ctx, userId: unknown): SandboxUser | undefined {
  return unset(userId) ? c.get('user') : assertSelf(c, userId)
}
