import { createApp, h, ref } from 'vue'

// The floor of the home tab's first card: the smallest Vue page that does the same work, asking
// the same sandbox for the first page of releases and drawing its first card with its cover.
interface release {
  id: number
  collectionName?: string
  collectionImg?: string
}

const first = ref<release>()

void fetch('/api/app-collection-info/selectCollectionPages', {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ pageSize: '5', pageNum: 1, obj1: '19,20,21', obj5: '1', obj7: '1' }),
})
  .then((r) => r.json())
  .then((answer: { data?: { pagesList?: release[] } }) => (first.value = answer.data?.pagesList?.[0]))

createApp({
  render: () =>
    first.value
      ? h('div', { class: 'floor-card', style: 'padding:12px' }, [
          h('img', { src: first.value.collectionImg, alt: first.value.collectionName ?? '', style: 'display:block;width:100%;aspect-ratio:1;object-fit:cover;border-radius:8px' }),
          h('p', first.value.collectionName),
        ])
      : h('div', 'floor'),
}).mount('#app')
