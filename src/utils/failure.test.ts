import { describe, expect, it } from 'vitest'
import { failureText, LOAD_FAILED } from './failure'
import { RequestError } from './requestError'

describe('failureText', () => {
  it.each([
    ['a refusal with its message', { code: 500, message: '服务繁忙' }, '服务繁忙'],
    ['a refusal without a message', { code: 500, message: '' }, LOAD_FAILED],
    ['an HTTP error answer', new RequestError('http', { statusCode: 502, data: { code: 502, message: '服务异常' }, header: {} }), LOAD_FAILED],
    ['an expired session', new RequestError('expired', { statusCode: 200, data: { code: 505, message: '登录已过期' }, header: {} }), LOAD_FAILED],
    ['a body that is not JSON', '<html>502', LOAD_FAILED],
    ['nothing at all', undefined, LOAD_FAILED],
    ['a success code without its data, whatever its message', { code: 200, message: '操作成功', data: null }, LOAD_FAILED],
    ['a success code in digits without its data', { code: '200', message: '操作成功', data: [] }, LOAD_FAILED],
    ['no answer (the request layer said so)', new RequestError('transport'), undefined],
  ])('should give %s', (_name, reason, expected) => {
    expect(failureText(reason)).toBe(expected)
  })

  it('should use the fallback of the caller', () => {
    expect(failureText(undefined, '兑换失败')).toBe('兑换失败')
  })
})
