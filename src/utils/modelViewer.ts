import type { ComponentPublicInstance } from 'vue'
import { bindViewside, type ViewsideHandle } from '@/platform/viewside'
import type { LeafletVariant } from '@/viewside/leaflet'

/** A page that shows a collection's model and hides the viewer while `isHide`. */
type modelPage = ComponentPublicInstance & { collection: unknown; isHide: boolean }

/**
 * Binds the model viewer to a mounted page: the viewer is handed the page's `collection` and
 * its `isHide` as they change; three.js loads only when a page binds it.
 */
export function bindModelViewer(vm: modelPage, variant: LeafletVariant): ViewsideHandle {
  const handle = bindViewside(vm, () => import('@/viewside/leaflet').then((m) => m.leaflet(variant)), {
    operation: { value: () => vm.collection, change: 'loadOperation' },
    prop: { value: () => vm.isHide, change: 'handleAction' },
  })
  viewers.set(vm, handle)
  return handle
}

const viewers = new WeakMap<object, ViewsideHandle>()

/** Asks the page's viewer to load the model that failed once more (the page's tap on its failure state). */
export function retryModelViewer(vm: object): void {
  void viewers.get(vm)?.call('retryLoad')
}
