// The media tools of the shop administration on a page of their own, for the media benchmark:
// the picture picker over a list kept here, the video picker and the share sheet. The page
// notes in `window.__media` when "完成" was tapped and when each upload came back.
import { createApp, h, ref } from 'vue'
import '@/styles/app.css'
import ToolsFile from '@/admin/components/media/toolsFile.vue'
import ToolsGoodsShare from '@/admin/components/media/toolsGoodsShare.vue'

interface MediaProbe {
  finishedAt: number[]
  uploadedAt: number[]
  urls: string[]
}
const probe: MediaProbe = { finishedAt: [], uploadedAt: [], urls: [] }
;(window as unknown as { __media: MediaProbe }).__media = probe

document.addEventListener(
  'click',
  (event) => {
    const button = (event.target as Element | null)?.closest('button')
    if (button?.textContent?.trim() === '完成') probe.finishedAt.push(performance.now())
  },
  { capture: true },
)

const pictures = ref<{ url: string }[]>([])
const videos = ref<{ url: string }[]>([])
const sharing = ref(false)

createApp({
  setup: () => () =>
    h('main', { style: 'padding:16px;display:grid;gap:24px' }, [
      h(ToolsFile, {
        class: 'pictures',
        fileList: pictures.value,
        onSuccess: (url: string) => {
          probe.uploadedAt.push(performance.now())
          probe.urls.push(url)
          pictures.value = [...pictures.value, { url }]
        },
        onRemove: (index: number) => (pictures.value = pictures.value.filter((_, i) => i !== index)),
      }),
      h(ToolsFile, {
        class: 'videos',
        fileMediatype: 'video',
        max: 1,
        fileList: videos.value,
        onSuccess: (url: string) => (videos.value = [{ url }]),
        onRemove: () => (videos.value = []),
      }),
      h('button', { class: 'share', onClick: () => (sharing.value = true) }, 'share'),
      h(ToolsGoodsShare, {
        show: sharing.value,
        'onUpdate:show': (show: boolean) => (sharing.value = show),
        link: `${location.origin}/goods/1`,
        title: '纯牛奶',
        poster: pictures.value[0]
          ? { picture: pictures.value[0].url, name: '纯牛奶 250ml×24盒 整箱装', price: '59.90' }
          : null,
      }),
    ]),
}).mount('#app')
