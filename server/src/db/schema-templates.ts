import type { Generated } from 'kysely'

/**
 * Decoration templates: the platform's catalogue of storefront layouts, by category, and which
 * template each shop applied to which part of its storefront. Times in ms since the epoch.
 */
export interface TemplateCategoryTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface TemplateTable {
  id: Generated<number>
  category_id: number
  name: string
  desc: Generated<string>
  /** The storefront's colours under this template, "#rrggbb": bars and buttons, accents, page ground. */
  main_color: string
  sub_color: string
  bg_color: string
  /** JSON text of picture addresses: the storefront pages, then the personal centre. */
  home_pic: Generated<string>
  center_pic: Generated<string>
  sort: Generated<number>
  /** 0 withdrawn: neither listed nor applicable. */
  status: Generated<number>
  created_at: number
}

/** One row per shop and scope ("home", "category", "product", "center"): the template applied there. */
export interface StoreTemplateTable {
  /** Grows with every application, so the latest row tells the template applied last. */
  id: Generated<number>
  store_id: number
  scope: string
  template_id: number
  applied_at: number
}

declare module './schema.ts' {
  interface Database {
    template_categories: TemplateCategoryTable
    templates: TemplateTable
    store_templates: StoreTemplateTable
  }
}
