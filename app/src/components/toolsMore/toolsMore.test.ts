/*
 * Checks the footer's wording for each load state, with and without a failed page.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ToolsMore from '@/components/toolsMore/toolsMore.vue'

describe('the load-more footer', () => {
  it.each([
    [1, '上拉加载更多'],
    [2, '加载中…'],
    [3, '没有更多了'],
  ])('in state %d reads %s', (status, text) => {
    expect(mount(ToolsMore, { props: { status } }).text()).toBe(text)
  })

  // The failure text replaces only the idle text of state 1; during a retry, state 2 still reads
  // as loading.
  it.each([
    [1, '加载失败，点击重试'],
    [2, '加载中…'],
  ])('after a failed page in state %d reads %s', (status, text) => {
    expect(mount(ToolsMore, { props: { status, failed: true } }).text()).toBe(text)
  })
})
