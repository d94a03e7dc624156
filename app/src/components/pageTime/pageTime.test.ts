/*
 * Mounts the date-range filter and checks which chips it offers, which one is marked at first, and
 * what range a tap publishes on the shared event bus. A listener collects the published ranges in
 * an array, and the clock is fixed so that the expected dates hold on any day.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Emit } from '@/common/emit'
import pageTime from '@/components/pageTime/pageTime.vue'
import { ADMIN_PRESETS } from '@/components/pageTime/pageTimeRange'

const published: unknown[] = []
const keep = (range: unknown) => published.push(range)

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so awaiting `flushPromises` cannot hang on a
  // stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 24, 10))
  published.length = 0
  Emit.on('handleTime', keep)
})
afterEach(() => {
  // The bus outlives each test, so the same function must be removed again or later tests would
  // record every range twice.
  Emit.off('handleTime', keep)
  vi.useRealTimers()
})

/**
 * The last chip is left out because it is not one of the presets.
 */
const chips = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.page-time__chip').slice(0, -1)

describe('the date-range filter', () => {
  it.each([
    [undefined, ['全部', '近7天', '近30天'], '全部'],
    [ADMIN_PRESETS, ['今天', '近7天', '近30天', '本月'], undefined],
  ])('with presets %j it offers %j, %s marked at first', async (presets, names, marked) => {
    const wrapper = mount(pageTime, { props: presets ? { presets } : {} })
    await flushPromises()
    expect(chips(wrapper).map((c) => c.text())).toEqual(names)
    expect(
      wrapper.find('.page-time__chip--on').exists() ? wrapper.find('.page-time__chip--on').text() : undefined,
    ).toBe(marked)
  })

  it.each([
    ['今天', { begin_time: '2026-12-24', end_time: '2026-12-24' }],
    ['本月', { begin_time: '2026-12-01', end_time: '2026-12-24' }],
    ['近7天', { begin_time: '2026-12-18', end_time: '2026-12-24' }],
  ])('a tap on %s publishes "handleTime" with %j', async (name, range) => {
    const wrapper = mount(pageTime, { props: { presets: ADMIN_PRESETS } })
    await flushPromises()
    await chips(wrapper)
      .find((c) => c.text() === name)!
      .trigger('click')
    expect(published).toEqual([range])
  })
})
