/*
 * Holds the demo users as plain data, with the mobile number as the key by which the other seeders
 * find them again. `seedCore` inserts them in array order and spreads `flags` over the row; it
 * does not store `role`, which describes the account for readers.
 */
import type { Insertable } from 'kysely'
import type { UserTable } from '../schema.ts'

/**
 * A flag left out is absent from the insert, so the column's own default applies.
 */
type Flags = Partial<Insertable<UserTable>>

export interface DemoAccount {
  mobile: string
  role: string
  nickname: string
  flags: Flags
}

/** The demo accounts every new database starts with (the README lists them). */
export const demoAccounts: DemoAccount[] = [
  { mobile: '13800000001', role: 'purchaser', nickname: '采购员小王', flags: { is_purchase: 1 } },
  {
    mobile: '13800000002',
    role: 'shop administrator with his own shop (also purchaser, may import goods)',
    nickname: '店长老李',
    flags: { is_store_admin: 1, is_can_distribution: 1, is_purchase: 1 },
  },
  {
    mobile: '13800000003',
    role: 'salesman and agent',
    nickname: '业务员小张',
    flags: { is_salesman: 1, is_admin: 1, is_show_agency: 1 },
  },
  { mobile: '13800000004', role: 'supplier', nickname: '供货商陈总', flags: {} },
  {
    mobile: '13800000005',
    role: 'new account that must complete its profile',
    nickname: '',
    flags: { is_can_wechat: 1 },
  },
  {
    mobile: '13800000006',
    role: 'shop administrator whose shop has expired (the renewal pop-up)',
    nickname: '店长小赵',
    flags: { is_store_admin: 1 },
  },
]
