// The smallest Vue 3 page that lists what the server has: render functions, so no Vite plugin is needed.
import { createApp, h, ref } from 'vue'

const App = {
  setup() {
    const rows = ref([])
    fetch('./rows.json')
      .then((r) => r.json())
      .then((d) => {
        rows.value = d
      })
      .catch(() => {})
    return () =>
      h(
        'div',
        { class: 'bench-list' },
        rows.value.map((r) => h('div', { class: 'bench-row', key: r.id }, [h('span', r.title), h('span', r.price)])),
      )
  },
}

createApp(App).mount('#app')
