/*
 * Serves the built app on a local port and loads its home page four times in headless Chromium,
 * printing one JSON line of timings per load. A script injected before the page's own code notes
 * on window when certain elements first appear and which layout shifts occur. Once the network is
 * idle, those notes are read back together with the browser's performance entries.
 */
import { serve } from '@hono/node-server'
import { chromium } from 'playwright-core'
import { createHost } from '/work/wt/perf31b/host/createHost'
import { distDir } from '/work/wt/perf31b/host/build'
async function main() {
const port = 18990
const { app } = createHost({ distDir })
// Resolves from the listening callback, so no navigation starts before the port accepts
// connections.
await new Promise<void>((r) => void serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, () => r()))
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const base = `http://127.0.0.1:${port}`
for (let i = 0; i < 4; i++) {
  // A new context starts with an empty cache, so later rounds are not sped up by earlier ones.
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await ctx.newPage()
  await page.addInitScript(`new MutationObserver(() => {
    if (window.__card === undefined && document.querySelector('.release-card')) window.__card = performance.now()
    if (window.__home === undefined && document.querySelector('.home')) window.__home = performance.now()
    if (window.__news === undefined && document.querySelector('.home__news-line')) window.__news = performance.now()
  }).observe(document, { subtree: true, childList: true })
  window.__shifts = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__shifts.push([Math.round(e.startTime), e.value.toFixed(4), (e.sources || []).map(s => (s.node && s.node.className) + ' ' + JSON.stringify(s.previousRect) + '->' + JSON.stringify(s.currentRect)).join(' | ')]) }).observe({ type: 'layout-shift', buffered: true })`)
  await page.goto(base + '/')
  await page.waitForSelector('.release-card')
  await page.waitForLoadState('networkidle')
  // Backslashes are doubled because the script is a template string. A time that was never noted
  // rounds to NaN, which prints as null.
  const r = await page.evaluate(`(() => {
    const res = performance.getEntriesByType('resource').filter(e => /\\.js|api/.test(e.name)).map(e => [e.name.replace(/.*\\//, '').slice(0, 40), Math.round(e.startTime), Math.round(e.responseEnd)])
    const nav = performance.getEntriesByType('navigation')[0]
    const marks = Object.fromEntries(performance.getEntriesByType('mark').map(m => [m.name, Math.round(m.startTime)]))
    return { shifts: window.__shifts, marks, card: Math.round(window.__card), home: Math.round(window.__home), news: Math.round(window.__news), domInteractive: Math.round(nav.domInteractive), res }
  })()`)
  console.log(JSON.stringify(r))
  await ctx.close()
}
await browser.close()
// The server is still listening and would keep the process alive.
process.exit(0)
}
void main()
