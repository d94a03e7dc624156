import { watch, type Ref } from 'vue'

interface SwipeCell {
  close(): void
}

/**
 * The swipe rows of a list on screen, so revealing one closes every other. The answer is the
 * `:ref` callback of each row: `:ref="(el) => keepCell(key, el)"`.
 */
export function useSwipeCells<K>(revealed: Ref<K | null>) {
  const cells = new Map<K, SwipeCell>()
  function keepCell(key: K, cell: unknown): void {
    if (cell && typeof (cell as { close?: unknown }).close === 'function') cells.set(key, cell as SwipeCell)
    else cells.delete(key)
  }
  watch(revealed, (key) => {
    for (const [k, cell] of cells) if (k !== key) cell.close()
  })
  return keepCell
}
