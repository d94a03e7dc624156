import { ref } from 'vue'
import type { SalesmanFigures } from '@tessavo/contract'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { figuresOf } from '@/salesman/salesman/salesmanFigures'

/** The salesman's figures, asked for each time his start page or his code page is shown; kept when refused. */
export function useSalesmanIndex() {
  const figures = ref<SalesmanFigures | null>(null)

  async function load(): Promise<void> {
    const answer = await settle(api.merchant.salesmanIndex({}))
    if (answer?.code === 0) figures.value = figuresOf(answer.data)
  }

  return { figures, load }
}
