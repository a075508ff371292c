import { createApp, h } from 'vue'

createApp({ render: () => h('div', 'Trevant') }).mount('#app')
