import { computed, onUnmounted, ref } from 'vue'
import { addCollect, deleteCart, editCart, getCartList } from '@/api/purchase'
import { toast, toUrl } from '@/common/utils'
import { settle } from '@/common/answer'
import {
  checkoutUrl,
  chosenGoodsIds,
  chosenLines,
  goodsAllChosen,
  groupAllChosen,
  entryLadderNote,
  lineCount,
  listAllChosen,
  rungRaises,
  toggleAll,
  toggleGoods,
  toggleGroup,
  toggleLine,
  totalText,
  type CartEntry,
  type CartGroup,
  type CartLine,
} from '@/purchase/cart/stockRules'

/** After a delete the list is loaded again this long after the answer. */
export const RELOAD_DELAY_MS = 500

/** The swipe action that is shown: a goods row ("g" + goods id) or a line row ("l" + cart id). */
export type RevealKey = `g${number}` | `l${number}`

/**
 * The stock list: the server's cart grouped by supplier and goods, with the page's own chosen
 * and revealed flags. Every showing reloads it and chooses everything again; the total prices
 * each goods on its own quantity ladder.
 */
export function useStockList() {
  const groups = ref<CartGroup[]>([])
  const editMode = ref(false)
  /** At most one swipe action is shown at a time. */
  const revealed = ref<RevealKey | null>(null)
  let reloadTimer: ReturnType<typeof setTimeout> | undefined

  const count = computed(() => lineCount(groups.value))
  const chosen = computed(() => chosenLines(groups.value))
  const total = computed(() => totalText(groups.value))
  const allChosen = computed(() => listAllChosen(groups.value))

  async function load(): Promise<void> {
    const answer = await settle(getCartList())
    if (answer?.code !== 0 || !Array.isArray(answer.data)) return
    revealed.value = null
    const list = answer.data.map((group) => ({
      ...group,
      goods_list: (group.goods_list ?? []).map((entry) => ({
        ...entry,
        cart: (entry.cart ?? []).map((line) => ({ ...line, chosen: false })),
      })),
    }))
    toggleAll(list)
    groups.value = list
  }

  function reveal(key: RevealKey): void {
    revealed.value = key
  }

  function hideRevealed(): void {
    revealed.value = null
  }

  /** The goods' ladder nudge: each line it raises is sent like a typed quantity, in order. */
  async function raiseToRung(entry: CartEntry): Promise<void> {
    for (const { line, num } of rungRaises(entry)) {
      await changeQuantity(line, num)
      // A refused change stops the rest: the goods keeps quantities the server has.
      if (Number(line.num) !== num) return
    }
  }

  /** Each change is sent at once; the line shows its old quantity until the server accepts. */
  async function changeQuantity(line: CartLine, num: number): Promise<void> {
    const answer = await settle(
      editCart({ cart_id: line.cart_id, num, attr: JSON.stringify(line.attr_list ?? []) }),
    )
    if (answer?.code === 0) line.num = num
  }

  async function deleteLines(ids: number[]): Promise<void> {
    if (ids.length === 0) return
    const answer = await settle(deleteCart({ cart_id_list: ids }))
    if (answer?.code !== 0) return
    stopReload()
    reloadTimer = setTimeout(() => {
      reloadTimer = undefined
      void load()
    }, RELOAD_DELAY_MS)
  }

  function deleteEntry(entry: CartEntry): Promise<void> {
    hideRevealed()
    return deleteLines(entry.cart.map((line) => line.cart_id))
  }

  function deleteLine(line: CartLine): Promise<void> {
    hideRevealed()
    return deleteLines([line.cart_id])
  }

  /** "删除" in edit mode: the chosen in-stock lines; nothing happens with none chosen. */
  function deleteChosen(): Promise<void> {
    const lines = chosen.value
    if (lines.length === 0) return Promise.resolve()
    hideRevealed()
    return deleteLines(lines.map((line) => line.cart_id))
  }

  async function moveToFavourites(): Promise<void> {
    const ids = chosenGoodsIds(groups.value)
    if (ids.length === 0) return
    const answer = await settle(addCollect({ goods_ids: ids }))
    if (answer?.code !== 0) return
    toast('添加收藏成功')
    editMode.value = false
  }

  function checkout(): void {
    const lines = chosen.value
    if (lines.length === 0) {
      toast('请选择结算的商品')
      return
    }
    hideRevealed()
    toUrl(checkoutUrl(lines))
  }

  function stopReload(): void {
    if (reloadTimer !== undefined) clearTimeout(reloadTimer)
    reloadTimer = undefined
  }

  onUnmounted(stopReload)

  return {
    groups,
    editMode,
    revealed,
    count,
    chosen,
    total,
    allChosen,
    load,
    reveal,
    hideRevealed,
    changeQuantity,
    raiseToRung,
    ladderNote: entryLadderNote,
    deleteEntry,
    deleteLine,
    deleteChosen,
    moveToFavourites,
    checkout,
    stopReload,
    toggleLine,
    toggleGoods,
    toggleGroup,
    toggleAll: () => toggleAll(groups.value),
    goodsAllChosen,
    groupAllChosen,
  }
}
