import { createApp, type App } from 'vue'

/**
 * Runs a composable inside a throw-away component so its lifecycle hooks work in unit tests;
 * `unmount` ends that component (and with it the composable's timers).
 */
export function withSetup<T>(composable: () => T): { result: T; app: App; unmount: () => void } {
  let result!: T
  const app = createApp({
    setup() {
      result = composable()
      return () => null
    },
  })
  app.mount(document.createElement('div'))
  return { result, app, unmount: () => app.unmount() }
}
