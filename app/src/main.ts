import { createApp, defineAsyncComponent } from 'vue'
import App from '@/App.vue'
import { api } from '@/api'
import { launchApp } from '@/common/app'
import { Emit } from '@/common/emit'
import { bindSignInNavigation } from '@/common/http'
import { dropStartReads } from '@/common/startReads'
import * as http from '@/common/http'
import * as utils from '@/common/utils'
import { globalT, LOCALE } from '@/locale/global'
import { followOtherTabs } from '@/platform/storage'
import { registerAppWorker } from '@/platform/appWorker'
import { feedback } from '@/platform/feedback'
import { createSignInRedirect } from '@/route/signInRedirect'
import { pages } from '@/pages'
import { readingAhead, warmUps } from '@/pageReads'
import { createRouter, installRouter } from '@/route/stack'
import { asyncImgs } from '@/static/images'
import { store } from '@/store'
import '@/styles/app.css'

const app = createApp(App)
const router = installRouter(createRouter(pages))

// Installed for every page, in this order: the store, the utilities, the service catalogue,
// the gateway, the event channel, the router, the review status and image set, the texts,
// and the app-wide components.
const globals = app.config.globalProperties
globals.$store = store
globals.$utils = utils
globals.$api = api
globals.$http = http
globals.$Emit = Emit
globals.$router = router
Object.defineProperty(globals, 'shenheStatus', { get: () => store.shenheStatus, enumerable: true })
Object.defineProperty(globals, 'asyncImgs', { get: () => asyncImgs, enumerable: true })
globals.$t = globalT
globals.$locale = LOCALE
// Registered as footNav / transitionPage: templates may write <footNav>, <foot-nav> or <FootNav>.
// Each loads with the first page that draws it (the hub draws neither).
app.component(
  'FootNav',
  defineAsyncComponent(() => import('@/components/diyNew/footNav.vue')),
)
app.component(
  'TransitionPage',
  defineAsyncComponent(() => import('@/components/transitionPage/transitionPage.vue')),
)

bindSignInNavigation(createSignInRedirect(router))
followOtherTabs()

app.mount('#app')

void launchApp(router, readingAhead).finally(() => {
  dropStartReads()
  // The first page is up: what comes next loads while the app is idle.
  import('@/common/prefetch').then(
    (m) => m.startPrefetching(router, warmUps),
    (error: unknown) => console.warn('prefetching not started', error),
  )
  if (import.meta.env.PROD) registerAppWorker(() => feedback.toast('新版本已就绪', 3000))
  const splash = document.getElementById('splash')
  if (!splash) return
  splash.classList.add('gone')
  setTimeout(() => splash.remove(), 250)
})
