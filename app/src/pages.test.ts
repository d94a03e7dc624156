/*
 * Checks that page paths named in other modules resolve through the finder built from the real
 * page table.
 */
import { describe, expect, it } from 'vitest'
import { LIKELY_NEXT } from '@/common/prefetch'
import { pages } from '@/pages'
import { pageFinder } from '@/route/pageRoute'
import { GUIDE_PAGE, HUB_PATH, SIGN_IN_PAGE } from '@/route/paths'

describe('the page table', () => {
  const findPage = pageFinder(pages)

  it('holds the pages the core names by path', () => {
    expect([HUB_PATH, GUIDE_PAGE, SIGN_IN_PAGE].filter((path) => !findPage(path))).toEqual([])
  })

  it('holds every page prefetching names', () => {
    // Both ends of each link count: the page prefetched from and the pages it leads to, so a
    // failure lists the unknown paths.
    const named = Object.entries(LIKELY_NEXT).flatMap(([from, next]) => [from, ...next])
    expect(named.filter((path) => !findPage(path))).toEqual([])
  })

  it('finds the hub behind "/" and an empty path', () => {
    expect([findPage('/')?.path, findPage('')?.path]).toEqual([HUB_PATH, HUB_PATH])
  })
})
