import { ref } from 'vue'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { isRecord } from '@/common/records'
import { usePagedList, type ListAnswer } from '@/common/usePagedList'
import { goBack, showModal } from '@/common/utils'
import { ADMIN_PAGE_SIZE } from '@/admin/components/useAdminList'
import type { CategoryTab, TemplateRecord } from '@/admin/components/records'

/** The `from` of the shop application: the new shop picks its first template here. */
export const FROM_NEW_SHOP = '2'

const hasId = (v: unknown): v is { id: number | string } =>
  isRecord(v) && (typeof v.id === 'number' || (typeof v.id === 'string' && v.id !== ''))

/** The records of a list the server sent that carry an id; anything else holds none. */
function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(hasId) as T[]) : []
}

interface TemplatePage extends ListAnswer<TemplateRecord> {
  store_template_used: unknown
}

const countOf = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : null)

/**
 * The template list: the categories with the current one and the element the scroller brings
 * into view, the current category's templates page by page, the template the shop uses
 * (`activeId`) and `from` (the shop application opens the list with 2).
 */
export function useTemplateList() {
  const categories = ref<CategoryTab[]>([])
  const catId = ref<number | string>('')
  const scrollIntoView = ref('')
  const activeId = ref<number | string>('')
  const from = ref('1')

  const paged = usePagedList<TemplateRecord, TemplatePage>({
    pageSize: ADMIN_PAGE_SIZE,
    end: 'totalCount',
    async ask({ page, limit }) {
      const res = await api.storeAdmin.templateList(
        { pageSize: limit, pageNo: page, category_id: catId.value },
        true,
      )
      const data: Record<string, unknown> = isRecord(res.data) ? res.data : {}
      return {
        ...res,
        data: {
          list: records<TemplateRecord>(data.data),
          totalCount: countOf(data.totalCount),
          store_template_used: data.store_template_used,
        },
      }
    },
    received(data) {
      const used = data.store_template_used
      if (typeof used === 'number' || typeof used === 'string') activeId.value = used
    },
  })

  /** Reads the query; the shop application's `from` 2 first asks the user to pick a template. */
  function init(query: Readonly<Record<string, string | undefined>>): void {
    if (query.from === undefined) return
    from.value = String(query.from)
    if (from.value === FROM_NEW_SHOP)
      showModal('', '请选择店铺初始化模板', false, () => undefined, undefined, { confirmText: '去选择' })
  }

  function select(id: number | string): Promise<void> {
    catId.value = id
    scrollIntoView.value = `item${id}`
    return paged.reload()
  }

  /** Each time the page is shown: the categories again, the first one current, its templates from page 1. */
  async function show(): Promise<void> {
    const res = await settle(api.storeAdmin.getCategoryInfo())
    if (res?.code !== 0) return
    const list = records<CategoryTab>(res.data)
    if (list.length === 0) return
    categories.value = list
    await select(list[0]!.id)
  }

  /** The scroller's `change`. */
  function change(id: number | string): Promise<void> {
    return select(id)
  }

  return {
    categories,
    catId,
    scrollIntoView,
    activeId,
    from,
    templates: paged.items,
    moreStatus: paged.status,
    failed: paged.failed,
    noMore: paged.noMore,
    loadMore: paged.loadMore,
    init,
    show,
    change,
    /** The floating "首页" of the shop application's road. */
    goHome: () => goBack(),
  }
}
