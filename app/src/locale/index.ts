import { LOCALE } from '@/locale/global'
import zhCN, { type MessageTree } from '@/locale/zh-CN'

export type { MessageTree }

/** The shape of the installed catalogue. */
export type Messages = typeof zhCN

/** Every dotted path from the catalogue's root to one of its texts. */
export type LeafPath<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${LeafPath<T[K]>}`
}[keyof T & string]

/** A valid text key: `t('login.inputPhoneNumber')`; a missing key fails the type check. */
export type MessageKey = LeafPath<Messages>

export const locale = LOCALE

export const messages: { readonly [L in typeof locale]: Messages } = { 'zh-CN': zhCN }

/** Reads a text by dotted path from any message tree; undefined when the path ends nowhere or on a group. */
export function lookup(tree: MessageTree, key: string): string | undefined {
  let node: string | MessageTree | undefined = tree
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'string' || !Object.hasOwn(node, part)) return undefined
    node = node[part]
  }
  return typeof node === 'string' ? node : undefined
}

/**
 * The text of `key` in the installed catalogue. A key that the build could not check
 * (one assembled at run time) and that is missing comes back as itself, so the screen
 * shows something traceable instead of an empty label.
 */
export function t(key: MessageKey): string {
  return lookup(messages[locale], key) ?? key
}
