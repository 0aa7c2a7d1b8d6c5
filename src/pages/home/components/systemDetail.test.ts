/*
 * Checks the page of a single notice: its title, publisher line and content, and the pop-up for
 * copying its text that a long press opens. `openNotice` starts the app and passes the notice as
 * JSON in the address; `press` sends pointer events to the content, `later` steps the faked timers
 * through the length of a press, and `popupShown` tells the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, startApp, type StartedApp, waitFor } from '../../../../test/support'
import { getCurrentPages, navigateTo } from '@/platform/pageStack'

let app: StartedApp | undefined

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(async () => {
  await settle()
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

const DETAIL = 'pages/home/components/systemDetail'
const page = () => app!.pageEl()
/**
 * Holds %, &, = and ?, which carry meaning in an address, so a notice cut or altered on the way to
 * the page would show up in the comparisons.
 */
const HTML = '<p>赛博猫咪 #21 已上架，售价 ￥199 &amp; 手续费 3%。</p><p>问答：a=1&b=2?x</p>'

async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

async function openNotice(notice: object) {
  app = await startApp({ userId: 1001 })
  await navigateTo(`/${DETAIL}?item=${JSON.stringify(notice)}`)
  // The route is awaited before settling, so the helpers do not read the page that was on top
  // before.
  await waitFor(() => getCurrentPages().at(-1)?.route === DETAIL)
  await settle()
}

/**
 * The event bubbles, so a handler on an ancestor of the content receives it too. Without
 * coordinates it lands at 50, 50.
 */
function press(type: string, x = 50, y = 50) {
  page().querySelector('.notice__content')!.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y }))
}

/**
 * The pop-up may be absent or be in the page with `display: none`; both count as closed.
 */
const popupShown = () => {
  const popup = page().querySelector<HTMLElement>('.notice__popup')
  return !!popup && popup.style.display !== 'none'
}

describe('notice page', () => {
  it('should show the notice whole under its title, with the publisher and the day', async () => {
    await openNotice({ noticeTitle: '寄售成功', noticeConent: HTML, createDate: '2024-03-01 10:00:00' })
    expect(page().querySelector('.uni-back__title')!.textContent).toBe('寄售成功')
    expect(page().querySelector('.uni-back')!.classList).toContain('uni-back--light')
    expect((page().querySelector('.uni-back__title') as HTMLElement).style.color).toBe('#161616')
    // The time is cut from the date: "2024-03-01 10:00:00" shows as "2024-03-01".
    expect(page().querySelector('.notice__line')!.textContent).toBe('Lumivar官方（发布人）2024-03-01')
    expect(page().querySelector('.notice__content')!.textContent).toContain('售价 ￥199 & 手续费 3%。')
  })

  it('should say 提醒通知 where a notice has no date', async () => {
    await openNotice({ noticeTitle: '维护', noticeConent: '<p>维护</p>' })
    expect(page().querySelector('.notice__date')!.textContent).toBe('提醒通知')
  })

  it('should open the copy pop-up with the HTML text on a long press, and close it beside', async () => {
    await openNotice({ noticeTitle: '寄售成功', noticeConent: HTML })
    press('pointerdown')
    // A press counts as long at 350 ms: 349 must leave the pop-up closed, and one more opens it.
    await later(349)
    expect(popupShown()).toBe(false)
    await later(1)
    expect(popupShown()).toBe(true)
    expect(page().querySelector('.notice__popup-title')!.textContent).toBe('请选择您要复制的内容')
    const box = page().querySelector<HTMLTextAreaElement>('.notice__popup-text')!
    // The box holds the markup itself, tags and `&amp;` included, while the page shows that entity
    // as a plain &.
    expect(box.value).toBe(HTML)
    // an edit changes the pop-up's copy only
    box.value = '只要这一句'
    // Setting `value` from code fires no input event, so it is sent by hand for the page to notice
    // the edit.
    box.dispatchEvent(new Event('input'))
    await settle()
    expect(page().querySelector('.notice__content')!.textContent).toContain('售价 ￥199')
    page().querySelector<HTMLElement>('.van-overlay')!.click()
    await later(500)
    expect(popupShown()).toBe(false)
    press('pointerdown')
    await later(350)
    // Opening again starts from the notice's own text, so the earlier edit is gone.
    expect(page().querySelector<HTMLTextAreaElement>('.notice__popup-text')!.value).toBe(HTML)
  })

  // Both end the press before it is long enough, one by lifting, the other by moving 30 px down
  // from the starting point.
  it.each([
    ['lifted early', () => press('pointerup')],
    ['moved to scroll', () => press('pointermove', 50, 80)],
  ])('should not open the pop-up for a press %s', async (_name, end) => {
    await openNotice({ noticeTitle: '寄售成功', noticeConent: HTML })
    press('pointerdown')
    await later(200)
    end()
    // Ended at 200 ms and checked at 700, well past the 350 at which a press left alone would have
    // opened the pop-up.
    await later(500)
    expect(popupShown()).toBe(false)
  })
})
