/*
 * Builds one page of a salesman's or agent's onboarding list together with the total over all
 * pages. A single joined and filtered query serves both the count and the page, so the two cannot
 * drift apart in their conditions. The rows are then mapped to contract items, whose number and
 * texts come from the route's progress and the state of the step it stands at.
 */
import { ONBOARDING_STEPS, type OnboardingListItem, type OnboardingRoute } from '@tessavo/contract'
import type { Queryable } from '../db/index.ts'
import { containsText } from '../db/portable.ts'
import '../db/schema-network.ts'
import { paginate } from '../db/paginate.ts'
import { absoluteUrl } from '../origin.ts'
import { unixSeconds } from '../orders/time.ts'
import type { StepState } from '../db/schema-onboarding.ts'
import { numOf, stateText } from './states.ts'

/**
 * The onboarding list of a salesman: the shops he brought (and, for an agent, every shop of his
 * network), one row per route begun, a shop not begun once with route ''.
 */

export interface ListQuery {
  userId: number
  /** His salesman record (0 none). */
  salesmanId: number
  route: OnboardingRoute | ''
  keyword: string
  state: '' | 'doing' | 'done' | 'refused'
  page: number
  limit: number
}

function listQuery(q: Queryable, f: ListQuery) {
  // The steps join takes the row whose step equals the progress, so `st` describes the current
  // step alone; records are created with steps 1 to 4, so at progress 5 it is null. A salesmanId
  // of 0 is compared as -1, or it would match shops whose salesman_id is 0.
  let query = q
    .selectFrom('network_shops as n')
    .innerJoin('stores as s', 's.id', 'n.store_id')
    .leftJoin('users as u', 'u.id', 's.admin_user_id')
    .leftJoin('onboardings as o', (j) => {
      // The route is matched in the join, not in WHERE, so a shop without that route still yields
      // a row, with null `o` columns.
      const on = j.onRef('o.store_id', '=', 's.id')
      return f.route ? on.on('o.route', '=', f.route) : on
    })
    .leftJoin('onboarding_steps as st', (j) =>
      j.onRef('st.onboarding_id', '=', 'o.id').onRef('st.step', '=', 'o.progress'),
    )
    .where((eb) =>
      eb.or([eb('n.agent_user_id', '=', f.userId), eb('n.salesman_id', '=', f.salesmanId || -1)]),
    )
  if (f.keyword)
    query = query.where((eb) =>
      eb.or([
        // The name holds the keyword as typed, letters in their case: taking it out changes the name.
        eb(eb.fn('replace', ['s.name', eb.val(f.keyword), eb.val('')]), '<>', eb.ref('s.name')),
        containsText(q, 'u.mobile', f.keyword),
      ]),
    )
  // NULL < 5 is not true in SQL, so the null test is what keeps shops not begun under 'doing'.
  if (f.state === 'done') query = query.where('o.progress', '=', 5)
  else if (f.state === 'doing')
    query = query.where((eb) => eb.or([eb('o.progress', 'is', null), eb('o.progress', '<', 5)]))
  else if (f.state === 'refused') query = query.where('st.state', '=', 'refused')
  return query
}

export async function onboardingList(
  q: Queryable,
  f: ListQuery,
  origin: string,
): Promise<{ list: OnboardingListItem[]; totalCount: number }> {
  const total = await listQuery(q, f)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst()
  // Shops not begun sort by their network row's time; the shop id settles equal times.
  const rows = await paginate(
    listQuery(q, f)
      .select([
        's.id',
        's.name',
        's.logo',
        'o.route',
        'o.progress',
        'o.updated_at',
        'st.state',
        'st.refuse_kind',
      ])
      .orderBy((eb) => eb.fn.coalesce('o.updated_at', 'n.created_at'), 'desc')
      .orderBy('s.id', 'desc'),
    f.page,
    f.limit,
  ).execute()
  return {
    totalCount: Number(total?.n ?? 0),
    list: rows.map((r): OnboardingListItem => {
      if (!r.route || !r.progress)
        return {
          bind_store_id: r.id,
          name: r.name,
          logo: absoluteUrl(origin, r.logo),
          route: '',
          progress: 0,
          num: 0,
          step_text: '未开始',
          state_text: '待填写',
          updated_at: 0,
        }
      // At progress 5 no step row joins, so the missing state reads as approved.
      const state: StepState = r.state ?? 'approved'
      return {
        bind_store_id: r.id,
        name: r.name,
        logo: absoluteUrl(origin, r.logo),
        route: r.route,
        progress: r.progress,
        num: numOf(r.route, r.progress, state, r.refuse_kind ?? ''),
        step_text: ONBOARDING_STEPS[r.route][r.progress - 1] ?? '已完成',
        state_text: stateText(r.progress, state),
        updated_at: r.updated_at ? unixSeconds(r.updated_at) : 0,
      }
    }),
  }
}
