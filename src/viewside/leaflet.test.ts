/*
 * Runs the model viewer without WebGL: a fake renderer records what it is asked to do, and a
 * hand-made page context queues display frames and collects the calls made to the page. `started`
 * takes a viewer through creation, its first record and its start timer, so a test begins with the
 * view either built or refused. The viewers it makes are kept in a shared list, which the hook
 * after each test destroys and empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ViewsideContext, ViewsideModule } from '@/platform/viewside'
import { leaflet, modelScale, type LeafletVariant, type ViewerRenderer } from './leaflet'

describe('modelScale', () => {
  // The factor is 30 divided by the largest side: 30 / 2 = 15 and 30 / 300 = 0.1. A largest side
  // of zero or one that is not finite falls back to 1.
  it.each([
    [{ x: 2, y: 1, z: 0.5 }, 15],
    [{ x: 10, y: 300, z: 40 }, 0.1],
    [{ x: 1, y: 1, z: 30 }, 1],
    [{ x: 0, y: 0, z: 0 }, 1],
    [{ x: -Infinity, y: -Infinity, z: -Infinity }, 1],
  ])('should scale a model of size %o by %d', (size, scale) => {
    expect(modelScale(size)).toBeCloseTo(scale, 10)
  })
})

type Viewer = ViewsideModule & Record<'loadOperation' | 'handleAction' | 'destroy', (...args: unknown[]) => void>

/**
 * The canvas is a real element because the viewer styles it, puts it into the page and hands it to
 * the orbit controls.
 */
function fakeRenderer(): ViewerRenderer & { [k: string]: any } {
  return {
    domElement: document.createElement('canvas'),
    setPixelRatio: vi.fn(),
    setSize: vi.fn(),
    render: vi.fn(),
    dispose: vi.fn(),
    forceContextLoss: vi.fn(),
  }
}

/** A page root with its model area, and a context as the binding would give. */
function pageContext() {
  const root = document.createElement('div')
  // The viewer looks up `.text-area` as the host of its container and throws while building the
  // view if it is absent.
  root.innerHTML = '<div class="text-area"></div><div id="map"></div>'
  document.body.appendChild(root)
  const frames: Array<() => void> = []
  const calls: unknown[] = []
  const ctx: ViewsideContext = {
    root,
    owner: { callMethod: (name, arg) => void calls.push([name, arg]) },
    find: (s) => root.querySelector(s),
    createElement: (tag) => document.createElement(tag),
    viewport: () => ({ width: 390, height: 844, pixelRatio: 3 }),
    // Frames run only when a test calls them. Cancelling empties the whole queue, so a length of 0
    // shows that the loop was stopped.
    frame: (fn) => {
      frames.push(() => fn(0))
      return () => frames.splice(0)
    },
    mark: () => undefined,
  }
  return { root, ctx, frames, calls }
}

/**
 * The viewer starts from a zero-delay timer set at its creation; this one is set later with the
 * same delay, so it resolves after that start.
 */
const zeroTimer = () => new Promise((resolve) => setTimeout(resolve, 0))

const viewers: Viewer[] = []

async function started(variant: LeafletVariant, record: unknown, renderer = fakeRenderer()) {
  const page = pageContext()
  const viewer = leaflet(variant, { createRenderer: () => renderer })(page.ctx) as Viewer
  viewers.push(viewer)
  // The record has to arrive before the start timer fires, or the viewer would start with no model
  // and report "none".
  viewer.loadOperation(record, undefined, page.ctx.owner)
  viewer.handleAction(false, undefined, page.ctx.owner)
  await zeroTimer()
  return { ...page, viewer, renderer }
}

// Some tests have destroyed their viewer already; a second `destroy` finds no view and releases
// nothing.
afterEach(() => {
  // the page goes away with its viewer, as the binding takes it down
  for (const v of viewers.splice(0)) v.destroy()
  document.body.innerHTML = ''
})

describe('leaflet', () => {
  it.each([
    ['copy', '-60px'],
    ['mall', '-90px'],
  ] as const)('should put its %s canvas into the page model area at top %s, sized to the window', async (variant, top) => {
    // An empty data URL is still a non-empty model address, so the view is built without a request
    // over the network.
    const model = { collectionBigimg: 'data:,' }
    const { root, renderer } = await started(variant, variant === 'copy' ? model : { appCollectionInfo: model })
    const canvas = root.querySelector('.text-area > .threeId > canvas.canvasId') as HTMLCanvasElement
    expect(canvas).toBe(renderer.domElement)
    expect([canvas.style.position, canvas.style.left, canvas.style.top]).toEqual(['absolute', '0px', top])
    expect(renderer.setSize).toHaveBeenCalledWith(390, 844)
    expect(renderer.setPixelRatio).toHaveBeenCalledWith(3)
  })

  it('should remove the canvas once when the page sends both the hide flag and "111", and give the context back', async () => {
    const { root, viewer, renderer, frames } = await started('copy', { collectionBigimg: 'data:,' })
    viewer.handleAction(true, false, undefined)
    // The hide flag has already released the view, so this second removal returns early and the
    // renderer's counts stay at 1.
    viewer.loadOperation({ collectionBigimg: '111' }, {}, undefined)
    expect(root.querySelector('canvas')).toBeNull()
    expect(renderer.forceContextLoss).toHaveBeenCalledTimes(1)
    expect(renderer.dispose).toHaveBeenCalledTimes(1)
    expect(frames).toHaveLength(0)
  })

  it('should not bring the canvas back when the hide flag turns off again', async () => {
    // An empty record builds no view, so the hide flag only marks the viewer as removed. The later
    // "m.glb" record asks for a start again, and that mark makes it return at once.
    const { root, viewer } = await started('copy', {})
    viewer.handleAction(true, false, undefined)
    viewer.handleAction(false, true, undefined)
    viewer.loadOperation({ collectionBigimg: 'm.glb' }, {}, undefined)
    await zeroTimer()
    expect(root.querySelector('canvas')).toBeNull()
  })

  it('should build no view for a copy that arrives without a model', async () => {
    const renderer = fakeRenderer()
    const { root } = await started('copy', { collectionBigimg: '111' }, renderer)
    expect(root.querySelector('.threeId')).toBeNull()
    expect(renderer.setSize).not.toHaveBeenCalled()
  })

  it('should leave the page without a view when WebGL cannot start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const page = pageContext()
    const viewer = leaflet('copy', {
      // The throw comes before the container is created, so nothing is left in the page; the
      // viewer catches it, logs a warning and carries on without a view.
      createRenderer: () => {
        throw new Error('Error creating WebGL context.')
      },
    })(page.ctx) as Viewer
    viewer.loadOperation({ collectionBigimg: 'm.glb' }, undefined, page.ctx.owner)
    await zeroTimer()
    expect(page.root.querySelector('.threeId')).toBeNull()
    expect(() => viewer.handleAction(true, false, undefined)).not.toThrow()
    expect(() => viewer.destroy()).not.toThrow()
    warn.mockRestore()
  })

  it('should stop its frames and free the renderer when the page goes', async () => {
    const { root, viewer, renderer, frames } = await started('mall', { appCollectionInfo: { collectionBigimg: 'data:,' } })
    // The queue is emptied before its frame runs, so the one frame counted next is the one the
    // tick asked for itself.
    frames.splice(0).forEach((f) => f())
    expect(frames).toHaveLength(1)
    viewer.destroy()
    expect(frames).toHaveLength(0)
    // Destroying takes the whole container out, whereas the hide flag removes only the canvas
    // inside it.
    expect(root.querySelector('.threeId')).toBeNull()
    expect(renderer.forceContextLoss).toHaveBeenCalled()
  })

  // Load progress reaches the page through the same `callMethod`, so the view states are picked
  // out by method name.
  const states = (calls: unknown[]) => calls.filter((c) => (c as [string])[0] === 'onViewState').map((c) => (c as [string, { state: string }])[1].state)

  // The single "none" has two sources: mall records without a model report it when the viewer
  // starts, while "111" reports it on arrival and marks the viewer removed, which keeps the start
  // silent.
  it.each<[string, LeafletVariant, unknown]>([
    ['a mall record without a model', 'mall', { appCollectionInfo: {} }],
    ['a mall record whose model is null', 'mall', { appCollectionInfo: { collectionBigimg: null } }],
    ['a mall record without its collection', 'mall', null],
    ['a copy with "111"', 'copy', { collectionBigimg: '111' }],
  ])('should tell the page there is no model for %s, and build no view', async (_name, variant, record) => {
    const { root, calls } = await started(variant, record)
    expect(states(calls)).toEqual(['none'])
    expect(root.querySelector('.threeId')).toBeNull()
  })

  it('should tell the page a model that is no glTF failed, and load it again when asked', async () => {
    const { viewer, calls } = await started('mall', { appCollectionInfo: { collectionBigimg: 'data:text/plain,not%20a%20model' } })
    await vi.waitFor(() => expect(states(calls)).toEqual(['failed']))
    // The view outlived the failed load and the loading flag was cleared, so this loads the same
    // address again in the existing scene.
    viewer.retryLoad!()
    await vi.waitFor(() => expect(states(calls)).toEqual(['failed', 'failed']))
  })

  it('should tell the page its model failed when WebGL cannot start, and try again when asked', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const page = pageContext()
    const viewer = leaflet('mall', {
      createRenderer: () => {
        throw new Error('Error creating WebGL context.')
      },
    })(page.ctx) as Viewer
    viewers.push(viewer)
    viewer.loadOperation({ appCollectionInfo: { collectionBigimg: 'm.glb' } }, undefined, page.ctx.owner)
    await zeroTimer()
    // There is no view here, so the retry runs the whole start again; it fails synchronously, and
    // the second state can be checked without waiting.
    viewer.retryLoad!()
    expect(states(page.calls)).toEqual(['failed', 'failed'])
    warn.mockRestore()
  })
})
