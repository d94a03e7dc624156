import type { OnboardingRoute } from '@tessavo/contract'

const SHOP_ID = /^\d{1,12}$/

/** The shop an onboarding page was opened for (`bind_store_id`), or '' when the query holds none readable. */
export function shopIdOf(query: Record<string, string>): string {
  const id = String(query.bind_store_id ?? '')
  return SHOP_ID.test(id) && Number(id) > 0 ? id : ''
}

/** The route of the query, or '' when it names none. */
export function routeOf(value: unknown): OnboardingRoute | '' {
  return value === 'wechat' || value === 'ali' ? value : ''
}

/** The subject type of the query ("0" 个人, "1" 个体工商户, "2" 企业), or ''. */
export function subjectOf(value: unknown): string {
  return value === '0' || value === '1' || value === '2' ? value : ''
}

/** The progress page of a route. */
export function progressPage(route: OnboardingRoute, shop: string | number): string {
  return `/salesman/application/${route === 'ali' ? 'aliComplete' : 'complete'}?bind_store_id=${shop}`
}
