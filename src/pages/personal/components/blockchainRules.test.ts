/*
 * Checks how raw codes become a kind and a title; null and '' matter because `Number` turns both
 * into 0, which is a valid kind.
 */
import { describe, expect, it } from 'vitest'
import { chainKind, detailsTitle } from './blockchainRules'

describe('chain query result kinds', () => {
  it.each([
    [0, 0, '区块链信息'],
    [1, 1, '区块链账户信息'],
    [2, 2, '区块链藏品信息'],
    ['2', 2, '区块链藏品信息'],
    [3, undefined, '区块链信息'],
    [null, undefined, '区块链信息'],
    ['', undefined, '区块链信息'],
    [undefined, undefined, '区块链信息'],
  ])('should read code %j as kind %j titled "%s"', (code, kind, title) => {
    expect(chainKind(code)).toBe(kind)
    expect(detailsTitle(code)).toBe(title)
  })
})
