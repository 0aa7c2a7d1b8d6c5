import type { App, ComponentPublicInstance } from 'vue'
import { animateTop, navigateBack, navigateTo, reLaunch, redirectTo, switchTab, type NavCaller, type PageAnimation } from '@/platform/pageStack'

const POP_IN: PageAnimation = { type: 'pop-in', duration: 300 }
const POP_OUT: PageAnimation = { type: 'pop-out', duration: 300 }

function operation(mode: unknown, target: unknown, caller: NavCaller): Promise<void> | undefined {
  const address = String(target ?? '')
  const options = { caller }
  // compared loosely, as pages hand over both 2 and "2"
  switch (Number(mode)) {
    case 1:
      return navigateBack(Number(target ?? 1), 'navigateBack', options).then(() => animateTop(POP_OUT))
    case 2:
      return navigateTo(address, options).then(() => animateTop(POP_IN))
    case 3:
      return switchTab(address, options).then(() => animateTop(POP_IN))
    case 4:
      return reLaunch(address, options).then(() => animateTop(POP_IN))
    case 5:
      return redirectTo(address, options)
    default:
      return undefined
  }
}

/**
 * Moves on the page stack: 1 back by `target` pages (more than lie below lands on the bottom page),
 * 2 opens the page at `target` (an address with its query), 3 switches to the tab page `target`,
 * 4 relaunches at `target`, 5 replaces this page by `target`; any other mode does nothing. The mode
 * may be the number or its digit in text. With a `caller` (a page or a component in one) nothing
 * moves once that page is no longer on top, and one push or replacement at a time leaves it.
 * A refused navigation is only logged. Settles when the navigation is done and never rejects.
 */
export function goBack(mode?: number | string | null, target?: number | string | null, caller?: NavCaller): Promise<void> {
  const run = operation(mode, target, caller)
  if (!run) return Promise.resolve()
  return run.catch((failure: unknown) => {
    console.log('goBack', mode, target, failure)
  })
}

function isComponent(value: unknown): value is ComponentPublicInstance {
  return typeof value === 'object' && value !== null && '$' in value
}

/** `goBack` asked by the page (or component) it is called on. */
function goBackFromHere(this: unknown, mode?: number | string | null, target?: number | string | null): Promise<void> {
  return goBack(mode, target, isComponent(this) ? this : undefined)
}

/** The page-bound `goBack` on every page and component. */
export type PageGoBack = (mode?: number | string | null, target?: number | string | null) => Promise<void>

/**
 * Gives every component `$goBack`, bound to the component, so that a page handing it on as a
 * callback still navigates as itself.
 */
export function installGoBack(app: App): void {
  app.config.globalProperties.$goBack = goBackFromHere
  app.mixin({ methods: { $goBack: goBackFromHere } })
}
