/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** False in a build without the installed app (no manifest, no service worker); set by the build. */
  readonly APP_WORKER?: boolean
  /** The app server's address (scheme and host); empty: the origin that served the app. */
  readonly VITE_API_URL?: string
  /** The chat service's address; empty: the origin that served the app. */
  readonly VITE_CHAT_URL?: string
  /** The shops' storefront address; empty: the sandbox storefront of the origin that served the app. */
  readonly VITE_STORE_URL?: string
  /** The supplier site's address; empty: the origin that served the app. */
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:sprite/*' {
  /** Per picture of the folder (its file name without `.svg`): its address inside the folder's sprite. */
  const pictures: Readonly<Record<string, string>>
  export default pictures
}
