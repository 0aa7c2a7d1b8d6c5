/*
 * Checks that the platform functions prefer the browser objects a call hands in, and how these
 * rank against values set for the whole app. A transport given to one request beats the plugged
 * one, but a platform set for the app beats the location a call brings.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getHttpTransport, httpRequest, setHttpTransport } from './http'
import { appOrigin, getNetworkType, getPlatform, getSystemInfoSync, setClipboardData, setPlatform } from './system'

// The plugged transport and the played platform outlast a test, so both setters are called without
// a value to keep them from leaking into the next one.
afterEach(() => {
  setHttpTransport()
  setPlatform()
})

/**
 * Builds a new Response per call, since a body can be read just once.
 */
const answer = (text: string) => Promise.resolve(new Response(JSON.stringify({ text }), { headers: { 'Content-Type': 'application/json' } }))

describe('browser objects as options', () => {
  it('should send a request through its own transport ahead of the one plugged in for the app', async () => {
    const plugged = () => answer('plugged')
    setHttpTransport(plugged)
    expect(getHttpTransport()).toBe(plugged)
    expect((await httpRequest({ url: '/x' })).data).toEqual({ text: 'plugged' })
    expect((await httpRequest({ url: '/x' }, { fetch: () => answer('own') })).data).toEqual({ text: 'own' })
  })

  it('should read the platform, the origin and the sizes from the objects a call hands in', () => {
    const location = { search: '?platform=ios', origin: 'https://app.example' } as Location
    expect(getPlatform({ location })).toBe('ios')
    expect(appOrigin({ location })).toBe('https://app.example')
    // a played platform still wins, as the tests' setter asks
    setPlatform('android')
    // The same location still says ios, so android can come from nowhere but the setter.
    expect(getPlatform({ location })).toBe('android')
    const window = { innerWidth: 400, innerHeight: 900, devicePixelRatio: 3 } as Window
    // Finds no element, whatever id is asked for, so the expected sizes have to come from the
    // window object.
    const document = { getElementById: () => null } as unknown as Document
    expect(getSystemInfoSync({ window, document })).toMatchObject({ windowWidth: 400, windowHeight: 900, pixelRatio: 3 })
  })

  // With a cellular link the effective type is the answer; online without any connection details
  // counts as wifi.
  it.each([
    ['offline', { onLine: false }, 'none'],
    ['on a cellular 4g link', { onLine: true, connection: { type: 'cellular', effectiveType: '4g' } }, '4g'],
    ['without a link type', { onLine: true }, 'wifi'],
  ])('should read the network type %s from the navigator handed in', (_case, navigator, type) => {
    expect(getNetworkType({ navigator: navigator as unknown as Navigator })).toBe(type)
  })

  it('should say false for a copy where the navigator has no clipboard', async () => {
    // A missing clipboard must end in a plain false, not in a rejected promise.
    expect(await setClipboardData('x', { navigator: {} as Navigator })).toBe(false)
  })
})
