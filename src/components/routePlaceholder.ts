import { defineComponent, h, type Component } from 'vue'
import { getCurrentPages, navigateBack } from '@/platform/pageStack'

/** Stands in for a page that is not built yet: it names its route and the query it was opened with. */
export function routePlaceholder(route: string): Component {
  return defineComponent({
    name: 'RoutePlaceholder',
    data: () => ({ query: {} as Record<string, string> }),
    onLoad(this: { query: Record<string, string> }, query: Record<string, string>) {
      this.query = query
    },
    render() {
      return h('div', { class: 'lv-placeholder' }, [
        getCurrentPages().length > 1
          ? h('button', { type: 'button', class: 'lv-placeholder__back', onClick: () => void navigateBack(1, 'navigateBack', { caller: this }).catch(() => undefined) }, '返回')
          : null,
        h('p', { class: 'lv-placeholder__route' }, route),
        h(
          'dl',
          Object.entries(this.query).flatMap(([k, v]) => [h('dt', k), h('dd', { 'data-key': k }, v)]),
        ),
      ])
    },
  })
}
