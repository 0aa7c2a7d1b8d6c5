import { animateTop, navigateBack, navigateTo, reLaunch, redirectTo, switchTab, type PageAnimation } from '@/platform/pageStack'

const POP_IN: PageAnimation = { type: 'pop-in', duration: 300 }
const POP_OUT: PageAnimation = { type: 'pop-out', duration: 300 }

function operation(mode: unknown, target: unknown): Promise<void> | undefined {
  const address = String(target ?? '')
  // compared loosely, as pages hand over both 2 and "2"
  switch (Number(mode)) {
    case 1:
      return navigateBack(Number(target ?? 1)).then(() => animateTop(POP_OUT))
    case 2:
      return navigateTo(address).then(() => animateTop(POP_IN))
    case 3:
      return switchTab(address).then(() => animateTop(POP_IN))
    case 4:
      return reLaunch(address).then(() => animateTop(POP_IN))
    case 5:
      return redirectTo(address)
    default:
      return undefined
  }
}

/**
 * Moves on the page stack: 1 back by `target` pages (more than lie below lands on the bottom page),
 * 2 opens the page at `target` (an address with its query), 3 switches to the tab page `target`,
 * 4 relaunches at `target`, 5 replaces this page by `target`; any other mode does nothing. The mode
 * may be the number or its digit in text.
 * A refused navigation is only logged. Settles when the navigation is done and never rejects.
 */
export function goBack(mode?: number | string | null, target?: number | string | null): Promise<void> {
  const run = operation(mode, target)
  if (!run) return Promise.resolve()
  return run.catch((failure: unknown) => {
    console.log('goBack', mode, target, failure)
  })
}
