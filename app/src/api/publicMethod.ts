/** Shared reads of the app: the default shop record. */
import { bind } from '@/api/bind'

/** GET /default/store */
export const defaultStore = bind('publicMethod.defaultStore')
