import { afterEach, beforeAll, beforeEach } from 'vitest'
import { config } from '@vue/test-utils'

// A Vue warning that no test asserted is a fault: collect them and fail the test that caused them.
const warnings: string[] = []

config.global.config.warnHandler = (msg) => {
  warnings.push(msg)
}

// the overlays load apart from the main module in the app; tests have them at hand from the start
beforeAll(async () => {
  const { preloadFeedback } = await import('@/platform/feedback')
  await preloadFeedback()
})

beforeEach(() => {
  warnings.length = 0
})

afterEach(() => {
  if (warnings.length) {
    const list = warnings.splice(0).join('\n')
    throw new Error(`Unexpected Vue warning(s):\n${list}`)
  }
})

/** Lets a test take the warnings it expects, so they do not fail it. */
export function takeWarnings(): string[] {
  return warnings.splice(0)
}
