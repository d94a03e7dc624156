/** The sharer binding. */
import { bind } from '@/api/bind'

/** POST /share/bind-parent */
export const bindParent = bind('share.bindParent')
