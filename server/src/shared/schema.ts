/** Tables of the state the app servers share (migration 070). */
export interface LockSlotTable {
  /** A key's slot: its hash folded into `LOCK_SLOTS` values. */
  slot: number
}

declare module '../db/schema.ts' {
  interface Database {
    lock_slots: LockSlotTable
  }
}
