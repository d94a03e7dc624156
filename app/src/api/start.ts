/** Start-up: the index decoration template. */
import { bind } from '@/api/bind'

/** GET /diy/index-page */
export const getDiyIndexPage = bind('start.getDiyIndexPage')
