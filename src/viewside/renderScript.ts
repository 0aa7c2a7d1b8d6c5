import { toPng } from 'html-to-image'
import type { ViewsideContext, ViewsideFactory, ViewsideOwner } from '@/platform/viewside'

/** Image pixels per layout pixel, whatever the device's pixel ratio. */
export const POSTER_SCALE = 10

export type ElementRenderer = (el: HTMLElement) => Promise<string>

const renderPng: ElementRenderer = (el) =>
  toPng(el, {
    pixelRatio: POSTER_SCALE,
    quality: 1,
    backgroundColor: 'transparent',
    // the copy is drawn from its own corner; its outer margin would shift it out of the picture
    style: { margin: '0' },
    // the card uses the system's fonts; embedding would fetch every web font the app has loaded
    skipFonts: true,
  })

export interface RenderScriptOptions {
  /** @default html-to-image's PNG renderer at `POSTER_SCALE` */
  render?: ElementRenderer
}

/**
 * The poster capture bound to a page: `emitData` (the tap, then the owner) asks the page to
 * show `loding`, renders the page's element "poster" to a PNG and hands its data address to
 * `receiveRenderData`. A capture that fails goes to `renderFailed`, so the page can close
 * its indicator.
 */
export function renderScript({ render = renderPng }: RenderScriptOptions = {}): ViewsideFactory {
  return (ctx: ViewsideContext) => ({
    async emitData(_event: unknown, owner: ViewsideOwner = ctx.owner) {
      owner.callMethod('loding')
      ctx.mark('poster:start')
      let data: string
      try {
        const poster = ctx.find('#poster')
        if (!poster) throw new Error('the page has no element "poster"')
        data = await render(poster)
      } catch (e) {
        owner.callMethod('renderFailed', e instanceof Error ? e.message : String(e))
        return
      }
      ctx.mark('poster:done')
      owner.callMethod('receiveRenderData', data)
    },
  })
}
