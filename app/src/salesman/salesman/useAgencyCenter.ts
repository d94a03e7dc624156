/*
 * Supplies the agency centre's tiles and opens them. load replaces the configuration, from which
 * the tiles are recomputed, and open adds the stored user's balance to the address.
 */
import { computed, ref } from 'vue'
import { api } from '@/api'
import { settle } from '@/common/answer'
import { isRecord } from '@/common/records'
import { toUrl } from '@/common/utils'
import { storage } from '@/platform/storage'
import { agencyTiles, tileAddress, type AgencyTile } from '@/salesman/salesman/agencyTiles'

/** The agency centre: the tile configuration asked for when the page loads, kept on `code` 0. */
export function useAgencyCenter() {
  // Starts empty, so the default tiles show before the answer and after a failed one.
  const config = ref<Record<string, unknown>>({})
  const tiles = computed(() => agencyTiles(config.value))

  async function load(): Promise<void> {
    const answer = await settle(api.agency.config({}))
    if (answer?.code === 0 && isRecord(answer.data)) config.value = answer.data as Record<string, unknown>
  }

  function open(tile: AgencyTile): void {
    // The user is read at each tap, so a balance stored in the meantime is used.
    toUrl(tileAddress(tile.url, storage.get('userInfo')))
  }

  return { tiles, load, open }
}
