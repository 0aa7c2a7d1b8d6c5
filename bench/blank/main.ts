import { createApp, h } from 'vue'

// The baseline: the smallest Vue app the same build can make.
createApp({ render: () => h('div', { class: 'blank-ready' }, 'blank') }).mount('#app')
