/*
 * Mounts small Vue pages that bind a recording module on mount, and checks what crosses between
 * page and module. Loading is asynchronous, so most tests await the handle's `ready` first; after
 * that, changes arrive synchronously and can be asserted without waiting for a tick. The
 * recorder's list shows the order of handler calls, and its context gives tests the owner and the
 * lookup function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { bindViewside, type ViewsideContext, type ViewsideFactory, type ViewsideHandle } from './viewside'

/** A page shaped like the viewer's pages: a record, a flag, a method the module may call. */
function pageWith(load: () => Promise<ViewsideFactory> | ViewsideFactory, marker = 'page') {
  return defineComponent({
    data: () => ({ record: { name: 'a', model: 'm.glb' } as Record<string, unknown>, hidden: false, handle: null as ViewsideHandle | null, got: [] as unknown[] }),
    mounted() {
      // The order of the keys matters: the first values are handed over in it, `loadOperation`
      // before `handleAction`.
      this.handle = bindViewside(this, load, {
        operation: { value: () => this.record, change: 'loadOperation' },
        prop: { value: () => this.hidden, change: 'handleAction' },
      })
    },
    // Changes the flag before the record, the reverse of the binding order, so the unmount test
    // can tell these deliveries from the initial ones.
    beforeUnmount() {
      this.hidden = true
      this.record.model = '111'
    },
    methods: {
      report(arg: unknown) {
        this.got.push(arg)
      },
    },
    render: () => h('div', { class: 'root', 'data-page': marker }, [h('div', { class: 'text-area' })]),
  })
}

function recorder() {
  const calls: Array<[string, ...unknown[]]> = []
  let ctx: ViewsideContext | undefined
  const factory: ViewsideFactory = (c) => {
    ctx = c
    return {
      loadOperation: (n: unknown, o: unknown, owner: unknown) => void calls.push(['loadOperation', n, o, owner]),
      // Leaves out the owner, which also arrives as the last argument, so expected entries hold
      // just the two values.
      handleAction: (n: unknown, o: unknown) => void calls.push(['handleAction', n, o]),
      poke: (...args: unknown[]) => void calls.push(['poke', ...args]),
      destroy: () => void calls.push(['destroy']),
    }
  }
  // The context is returned through a function because it is set only when the factory runs, after
  // the page has mounted.
  return { calls, factory, ctx: () => ctx! }
}

const wrappers: VueWrapper[] = []
function mountPage(component: ReturnType<typeof pageWith>) {
  // Attached to the real document so that two pages can be in it together, as the lookup test
  // needs.
  const w = mount(component, { attachTo: document.body })
  wrappers.push(w)
  return w
}

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its wrappers; those a test has already
  // unmounted are skipped.
  for (const w of wrappers.splice(0)) if (w.exists()) w.unmount()
  document.body.innerHTML = ''
})

describe('bindViewside', () => {
  it('should hand each bound value over once it loads, then every change with the old value and the owner', async () => {
    const r = recorder()
    const w = mountPage(pageWith(() => r.factory))
    await w.vm.handle!.ready
    expect(r.calls).toEqual([
      ['loadOperation', { name: 'a', model: 'm.glb' }, undefined, expect.objectContaining({ callMethod: expect.any(Function) })],
      ['handleAction', false, undefined],
    ])
    // Cleared in place, since the recorder's handlers keep pushing to this same array.
    r.calls.length = 0
    w.vm.record.model = 'n.glb'
    w.vm.hidden = true
    // Writing the same value again triggers no watcher, so a single `handleAction` entry is
    // expected.
    w.vm.hidden = true
    expect(r.calls).toEqual([
      ['loadOperation', { name: 'a', model: 'n.glb' }, { name: 'a', model: 'm.glb' }, expect.anything()],
      ['handleAction', true, false],
    ])
  })

  it('should give the module copies, so it cannot change the page', async () => {
    const r = recorder()
    const w = mountPage(pageWith(() => r.factory))
    await w.vm.handle!.ready
    ;(r.calls[0]![1] as Record<string, unknown>).model = 'changed by the view'
    expect(w.vm.record.model).toBe('m.glb')
  })

  it('should deliver the changes a page makes before it is destroyed, then destroy the module', async () => {
    const r = recorder()
    const w = mountPage(pageWith(() => r.factory))
    await w.vm.handle!.ready
    r.calls.length = 0
    w.unmount()
    // Both changes come from the page's `beforeUnmount` hook; the module is still alive then and
    // is destroyed only when the page's watchers stop.
    expect(r.calls.map((c) => c[0])).toEqual(['handleAction', 'loadOperation', 'destroy'])
    expect(r.calls[1]![1]).toEqual({ name: 'a', model: '111' })
  })

  it('should call page methods by name through the owner, ignore missing ones, and stop once the page is gone', async () => {
    const r = recorder()
    const w = mountPage(pageWith(() => r.factory))
    await w.vm.handle!.ready
    const { owner } = r.ctx()
    owner.callMethod('report', { data: 40 })
    // The page has no method of this name, so the call ends without an error.
    owner.callMethod('loding')
    expect(w.vm.got).toEqual([{ data: 40 }])
    // Keeps hold of the array itself, so it can still be inspected after the page is unmounted.
    const got = w.vm.got
    w.unmount()
    owner.callMethod('report', { data: 100 })
    expect(got).toEqual([{ data: 40 }])
  })

  it('should look elements up inside its own page only, while other pages stay mounted', async () => {
    const below = recorder()
    const top = recorder()
    const w1 = mountPage(pageWith(() => below.factory, 'below'))
    const w2 = mountPage(pageWith(() => top.factory, 'top'))
    await Promise.all([w1.vm.handle!.ready, w2.vm.handle!.ready])
    // Both pages contain a `.text-area`; a document-wide search would return the lower page's
    // element for both.
    expect(top.ctx().find('.text-area')!.parentElement!.dataset.page).toBe('top')
    expect(below.ctx().find('.text-area')!.parentElement!.dataset.page).toBe('below')
  })

  it('should pass the owner last to a method called from the page', async () => {
    const r = recorder()
    const w = mountPage(pageWith(() => r.factory))
    await w.vm.handle!.call('poke', 'tap')
    expect(r.calls.at(-1)).toEqual(['poke', 'tap', r.ctx().owner])
  })

  it('should leave the page working when the module cannot load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const w = mountPage(pageWith(() => Promise.reject(new Error('chunk failed'))))
    // A failed load is logged and resolves to false rather than rejecting, and a later `call` then
    // resolves to undefined.
    expect(await w.vm.handle!.ready).toBe(false)
    await expect(w.vm.handle!.call('poke')).resolves.toBeUndefined()
    // The watcher still runs on this change, but with no module loaded nothing is called.
    w.vm.hidden = true
    await nextTick()
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it('should not create a module for a page that went before it loaded', async () => {
    const factory = vi.fn(recorder().factory)
    let finish!: (f: ViewsideFactory) => void
    // The loader is called during mounting, so `finish` is already assigned when `mountPage`
    // returns.
    const w = mountPage(pageWith(() => new Promise<ViewsideFactory>((resolve) => (finish = resolve))))
    // Unmounting comes before the load finishes; the binder checks that the page is alive after
    // the wait and returns false without running the factory.
    w.unmount()
    finish(factory)
    expect(await w.vm.handle!.ready).toBe(false)
    expect(factory).not.toHaveBeenCalled()
  })
})
