type Handler = (...args: unknown[]) => void

const handlers = new Map<string, Set<Handler>>()

/**
 * The app-wide event channel. Pages subscribe each time they are shown and remove their
 * names when hidden; removing a name removes every handler of that name.
 * Names in use: "handleList", "handleMenu", "handleTime", "handleGoods".
 */
export const Emit = {
  on(name: string, handler: Handler): void {
    let set = handlers.get(name)
    if (!set) handlers.set(name, (set = new Set()))
    set.add(handler)
  },
  /** Without a handler: every handler of `name`. */
  off(name: string, handler?: Handler): void {
    if (handler) handlers.get(name)?.delete(handler)
    else handlers.delete(name)
  },
  emit(name: string, ...args: unknown[]): void {
    for (const handler of [...(handlers.get(name) ?? [])]) handler(...args)
  },
}
