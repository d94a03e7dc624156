// The yardstick of the app benchmarks: Vue and the UI kit with nothing of the app, drawing a
// title bar, a picture and a list from one JSON request, and on a tap a second list the same way.
import { createApp, h, ref } from 'vue'
import { Button, Cell, NavBar } from 'vant'
import 'vant/es/button/style'
import 'vant/es/cell/style'
import 'vant/es/nav-bar/style'

interface Goods {
  id: number
  name: string
  pic_url: string
}

const goods = ref<Goods[]>([])
const next = ref<Goods[]>([])
const read = (name: string) => fetch(`./${name}.json`).then((r) => r.json() as Promise<Goods[]>)

void read('goods').then((list) => (goods.value = list))

createApp({
  setup: () => () =>
    h('main', [
      h(NavBar, { title: '商品' }),
      // The picture's box is there from the start, so its arrival moves nothing.
      h('img', {
        src: goods.value[0]?.pic_url,
        width: 375,
        height: 375,
        alt: '',
        fetchpriority: 'high',
        style: 'width:100%;height:auto;aspect-ratio:1;display:block',
      }),
      h(
        Button,
        {
          type: 'primary',
          block: true,
          class: 'next',
          onClick: () => void read('next').then((list) => (next.value = list)),
        },
        () => '下一页',
      ),
      ...goods.value.map((g) => h(Cell, { key: g.id, title: g.name, class: 'goods' })),
      ...next.value.map((g) => h(Cell, { key: g.id, title: g.name, class: 'next-goods' })),
    ]),
}).mount('#app')
