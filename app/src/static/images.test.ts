/*
 * Holds three things in step: the hand-kept table of names, the exported image set and the SVG
 * files on disk. The table is flattened into pairs that drive one test per picture, while the
 * whole-set tests compare sorted name lists so that extra entries fail as well as absent ones.
 */
import { describe, expect, it } from 'vitest'
import { asyncImgs } from '@/static/images'

// Every picture the screens name, by group.
const table: Record<string, string[]> = {
  index: [
    'index_top_bg',
    'user_img_default',
    'menu_yewuyuan',
    'menu_dianpu',
    'menu_daili',
    'menu_yuncang',
    'menu_kefu',
  ],
  images: ['white_close_icon', 'close_eye_icon', 'choosed_red_icon', 'left_arrow_icon'],
  diyNew: ['loading', 'default_img'],
  history: ['checked', 'unchecked'],
  goods: ['line_left', 'line_right'],
  my: ['order_1', 'order_2', 'order_3', 'order_4', 'order_5'],
  store_m_admin: [
    'home_goods',
    'home_order',
    'home_sh',
    'home_category',
    'home_pj',
    'home_data',
    'home_shop',
    'home_scan',
    'home_pay',
    'icon1',
    'home_arr',
    'store_renew',
  ],
  common: ['login_bg'],
}

/**
 * Turns { goods: ['line_left', 'line_right'] } into ['goods', 'line_left'] and ['goods',
 * 'line_right']. The const tuple keeps both places typed when it.each spreads a pair into the
 * test's arguments.
 */
const pairs = Object.entries(table).flatMap(([group, keys]) => keys.map((key) => [group, key] as const))
const set: Readonly<Record<string, Readonly<Record<string, string>>>> = asyncImgs

// The drawings' own text, by file path ("./img/<group>/<name>.svg").
const drawings: Record<string, string> = import.meta.glob('./img/*/*.svg', {
  query: '?raw',
  import: 'default',
  eager: true,
})

function drawing(group: string, key: string): string {
  const text = drawings[`./img/${group}/${key}.svg`]
  if (text === undefined) throw new Error(`no drawing for ${group}.${key}`)
  return text
}

/**
 * Splits at the first comma, since the body may hold more: "data:image/svg+xml,%3Csvg%3E" gives
 * "<svg>". For base64, atob yields one character per byte, so the bytes are rebuilt and decoded as
 * UTF-8; reading atob's result directly would garble non-ASCII text.
 */
function dataText(address: string): string {
  const comma = address.indexOf(',')
  const head = address.slice(0, comma)
  const body = address.slice(comma + 1)
  if (!head.endsWith(';base64')) return decodeURIComponent(body)
  const bytes = Uint8Array.from(atob(body), (c) => c.charCodeAt(0))
  return new TextDecoder().decode(bytes)
}

describe('image set asyncImgs', () => {
  it('holds exactly the named groups and pictures', () => {
    expect(Object.keys(set).sort()).toEqual(Object.keys(table).sort())
    for (const [group, keys] of Object.entries(table)) {
      // The keys are copied because sort works in place and would reorder the shared table.
      expect(Object.keys(set[group] ?? {}).sort(), group).toEqual([...keys].sort())
    }
  })

  it.each(pairs)('resolves %s.%s to the address of its own drawing', (group, key) => {
    const address = set[group]?.[key]
    expect(typeof address).toBe('string')
    expect(address).not.toBe('')
    // Small pictures are inlined by the build as data addresses, larger ones keep their file name.
    if (address?.startsWith('data:')) {
      expect(address).toMatch(/^data:image\/svg\+xml[;,]/)
      expect(dataText(address)).toContain('viewBox=')
    } else {
      expect(address).toContain(`${key}`)
      expect(address).toMatch(/\.svg(\?.*)?$/)
    }
  })

  it.each(pairs)('draws %s.%s as a small sized SVG', (group, key) => {
    const text = drawing(group, key)
    expect(text).toMatch(
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+" viewBox="0 0 \d+ \d+">/,
    )
    expect(text.trimEnd().endsWith('</svg>')).toBe(true)
    // Measures UTF-8 bytes, not characters, so 2047 bytes is the largest drawing that passes.
    expect(new TextEncoder().encode(text).length).toBeLessThan(2048)
  })

  it('keeps no drawing that the set does not name', () => {
    const named = pairs.map(([group, key]) => `./img/${group}/${key}.svg`).sort()
    expect(Object.keys(drawings).sort()).toEqual(named)
  })

  it('gives every picture its own address', () => {
    const addresses = pairs.map(([group, key]) => set[group]?.[key])
    // Two identical drawings inlined as data addresses give equal strings and shrink the set, so a
    // copied file fails here. Several undefined addresses would collapse in the same way.
    expect(new Set(addresses).size).toBe(pairs.length)
  })
})
