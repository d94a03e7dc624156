import { computed, ref, shallowRef, type Ref } from 'vue'
import type { CategoryChoice, ShopCategory } from '@/purchase/components/types'

export type ClassLevel = 1 | 2 | 3

export interface ClassStep {
  level: ClassLevel
  /** The chosen name, or "请选择类目" while the level has no choice. */
  label: string
  ticked: boolean
  current: boolean
}

/**
 * The category chooser's choice over the user's shop categories (up to three levels).
 * Choosing at a level replaces that level and clears the levels under it; it never moves on
 * to the next level by itself.
 */
export function useChooseClass(categories: Ref<ShopCategory[]>) {
  const first = shallowRef<ShopCategory | null>(null)
  const second = shallowRef<ShopCategory | null>(null)
  const third = shallowRef<ShopCategory | null>(null)
  const level = ref<ClassLevel>(1)

  const hasChildren = (cat: ShopCategory | null): cat is ShopCategory =>
    !!cat && (cat.children?.length ?? 0) > 0

  const options = computed<ShopCategory[]>(() => {
    if (level.value === 1) return categories.value
    if (level.value === 2) return first.value?.children ?? []
    return second.value?.children ?? []
  })

  const chosenAtLevel = computed(() => [first.value, second.value, third.value][level.value - 1] ?? null)

  const steps = computed<ClassStep[]>(() => {
    if (!first.value) return []
    const steps: ClassStep[] = [
      { level: 1, label: first.value.name, ticked: true, current: level.value === 1 },
    ]
    if (hasChildren(first.value)) {
      steps.push({
        level: 2,
        label: second.value?.name ?? '请选择类目',
        ticked: !!second.value,
        current: level.value === 2,
      })
    }
    if (hasChildren(second.value)) {
      steps.push({
        level: 3,
        label: third.value?.name ?? '请选择类目',
        ticked: !!third.value,
        current: level.value === 3,
      })
    }
    return steps
  })

  function choose(cat: ShopCategory): void {
    if (level.value === 1) {
      first.value = cat
      second.value = null
      third.value = null
    } else if (level.value === 2) {
      second.value = cat
      third.value = null
    } else {
      third.value = cat
    }
  }

  function setLevel(next: ClassLevel): void {
    level.value = next
  }

  function clear(): void {
    first.value = null
    second.value = null
    third.value = null
    level.value = 1
  }

  /** The report of a button, or the message that stops it. */
  function press(
    type: CategoryChoice['type'],
  ): { ok: true; choice: CategoryChoice } | { ok: false; message: string } {
    if (!first.value) return { ok: false, message: '请选择分类' }
    const cat_ids = [first.value, second.value, third.value]
      .filter((c): c is ShopCategory => !!c)
      .map((c) => c.id)
    return { ok: true, choice: { cat_ids, type } }
  }

  return { first, second, third, level, options, chosenAtLevel, steps, choose, setLevel, clear, press }
}
