/*
 * Checks that withoutPreloads takes an inlined style sheet out of a lazy chunk's preload table and
 * renumbers the lists that point into it.
 */
import { describe, expect, it } from 'vitest'
import { withoutPreloads } from './appShell'

/**
 * Builds a chunk the way the bundler writes one: a file table, then one import per index list.
 */
const chunk = (files: string[], ...calls: number[][]) =>
  `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(files)})))=>i.map(i=>d[i]);` + calls.map((c) => `import(x,__vite__mapDeps([${c.join(',')}]));`).join('')

describe('lazy chunks without the inlined style sheet', () => {
  const inlined = new Set(['assets/index-A.css'])

  // In the first case the sheet sits at index 1, so [0,1,2] becomes [0,1] and [2,1] becomes [1].
  it.each([
    ['drops the sheet and moves the later indices down', chunk(['./leaf.js', './index-A.css', './leaf.css'], [0, 1, 2], [2, 1]), chunk(['./leaf.js', './leaf.css'], [0, 1], [1])],
    ['leaves a chunk that does not name the sheet', chunk(['./leaf.js', './leaf.css'], [0, 1]), chunk(['./leaf.js', './leaf.css'], [0, 1])],
    ['leaves a chunk with no table', 'export const a = 1', 'export const a = 1'],
    ['keeps a list that named only the sheet, empty', chunk(['./index-A.css', './b.js'], [0], [1, 0]), chunk(['./b.js'], [], [0])],
  ])('%s', (_name, code, expected) => {
    expect(withoutPreloads(code, inlined)).toBe(expected)
  })
})
