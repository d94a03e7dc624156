/*
 * Gives templates and component instances the types of the app's global properties and globally
 * registered components. It holds declarations only; the values have to be installed at run time
 * under the same names.
 */
import type { Api } from '@/api'
import type * as http from '@/common/http'
import type * as utils from '@/common/utils'
import type { Emit } from '@/common/emit'
import type FootNav from '@/components/diyNew/footNav.vue'
import type TransitionPage from '@/components/transitionPage/transitionPage.vue'
import type { t } from '@/locale'
import type { Router } from '@/route/stack'
import type { asyncImgs } from '@/static/images'
import type { Store } from '@/store'

/**
 * Because this is a module, the block merges into Vue's own types instead of replacing them.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store
    $utils: typeof utils
    $api: Api
    $http: typeof http
    $Emit: typeof Emit
    $router: Router
    /** The review status: 0 or empty shows pages, 1 the review screen. */
    readonly shenheStatus: number | string
    readonly asyncImgs: typeof asyncImgs
    $t: typeof t
    $locale: string
  }
  // Both spellings are declared, so either tag form is type-checked.
  interface GlobalComponents {
    footNav: typeof FootNav
    FootNav: typeof FootNav
    transitionPage: typeof TransitionPage
    TransitionPage: typeof TransitionPage
  }
}

export {}
