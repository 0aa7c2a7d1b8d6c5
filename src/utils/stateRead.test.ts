import { afterEach, describe, expect, it, vi } from 'vitest'
import { isLoadingShown } from '@/platform/feedback'
import { RequestError } from './requestError'
import { asList, asNumber, asPage, asRecord, asText, isSuccess, loadState, needState, PENDING, readAnswer, readState, shownState, known, unknown, type StateRead } from './stateRead'

const ok = (data: unknown, code: unknown = 200) => ({ code, message: '操作成功', data })

describe('reading an answer into a state', () => {
  it.each([
    ['a record', ok({ id: 1 }), asRecord(), { status: 'known', value: { id: 1 } }],
    ['a record with code "200"', ok({ id: 1 }, '200'), asRecord(), { status: 'known', value: { id: 1 } }],
    ['an empty list', ok([]), asList(), { status: 'known', value: [] }],
    ['numeric text as a number', ok('288'), asNumber, { status: 'known', value: 288 }],
    ['text', ok(''), asText, { status: 'known', value: '' }],
  ])('should know %s', (_name, body, shape, expected) => {
    expect(readAnswer(body, shape as never)).toEqual(expected)
  })

  it.each([
    ['data null where a record is expected', ok(null), asRecord()],
    ['data [] where a record is expected', ok([]), asRecord()],
    ['data {} where a record is expected', ok({}), asRecord()],
    ['a record without a field the state needs', ok({ id: 1 }), asRecord('signStatus')],
    ['a string where a list is expected', ok('[]'), asList()],
    ['a list of texts where records are expected', ok(['a']), asList({ records: true })],
    ['a page without its list', ok({ total: 3 }), asPage()],
    ['blank text where a number is expected', ok(' '), asNumber],
    ['a refusal code', { code: 500, message: '服务繁忙', data: { id: 1 } }, asRecord()],
    ['a body without a code', { data: { id: 1 } }, asRecord()],
    ['a code in words', ok({ id: 1 }, 'ok'), asRecord()],
    ['a broken body', '<html>502', asRecord()],
  ])('should not know %s', (_name, body, shape) => {
    expect(readAnswer(body, shape as never).status).toBe('unknown')
  })

  it('should give a refusal code its meaning where the state has one', () => {
    expect(readAnswer({ code: 201, message: '未签到', data: null }, asRecord(), { codes: { 201: () => ({ signed: false }) } })).toEqual(known({ signed: false }))
  })

  it('should take a failed call for an unknown state, never a throw', async () => {
    const reason = new RequestError('transport')
    await expect(readState(() => Promise.reject(reason), asRecord())).resolves.toEqual(unknown(reason))
  })

  it('should read the code one way', () => {
    expect([200, '200', ' 200 ', 201, '', null, undefined, 'ok'].map((code) => isSuccess({ code }))).toEqual([true, true, true, false, false, false, false, false])
  })

  it('should show "-" for a state that is not known', () => {
    expect([PENDING, unknown('x'), known(3)].map((r) => shownState(r as StateRead<number>, (n) => `${n}次`))).toEqual(['-', '-', '3次'])
  })
})

describe('a page state', () => {
  afterEach(() => vi.restoreAllMocks())

  function deferred<T>() {
    let resolve!: (v: T) => void
    const promise = new Promise<T>((r) => (resolve = r))
    return { promise, resolve }
  }

  it('should be pending while its read is out, and keep the newest load when an older one answers late', async () => {
    const page: { sign?: StateRead<number> } = {}
    const first = deferred<StateRead<number>>()
    const second = deferred<StateRead<number>>()
    const a = loadState(page, 'sign', () => first.promise)
    expect(page.sign).toEqual(PENDING)
    const b = loadState(page, 'sign', () => second.promise)
    second.resolve(known(2))
    await b
    first.resolve(known(1))
    await a
    expect(page.sign).toEqual(known(2))
  })

  it('should make a tap wait for the read that is out, behind the loading indicator', async () => {
    const page: { sign?: StateRead<number> } = {}
    const out = deferred<StateRead<number>>()
    const read = vi.fn(() => out.promise)
    void loadState(page, 'sign', read)
    const tap = needState(page, 'sign', read)
    expect(isLoadingShown()).toBe(true)
    out.resolve(known(7))
    await expect(tap).resolves.toBe(7)
    expect(read).toHaveBeenCalledTimes(1)
    expect(isLoadingShown()).toBe(false)
  })

  it('should read an unknown state again for a tap, and give nothing when it stays unknown', async () => {
    const page: { sign?: StateRead<number> } = { sign: unknown('x') }
    const read = vi.fn(async (): Promise<StateRead<number>> => unknown({ code: 500, message: '服务繁忙' }))
    await expect(needState(page, 'sign', read)).resolves.toBeUndefined()
    expect(read).toHaveBeenCalledTimes(1)
    expect(document.body.textContent).toContain('服务繁忙')
    read.mockResolvedValueOnce(known(5))
    await expect(needState(page, 'sign', read)).resolves.toBe(5)
  })
})
