/*
 * Checks how raw template controls become footer entries and how a control's `moduleCss` becomes
 * style strings. One `nav` fixture feeds both: `navOf` reads its `params.navList`, and `footStyle`
 * reads its `moduleCss` directly.
 */
import { describe, expect, it } from 'vitest'
import { footStyle, navOf } from '@/components/diyNew/footNavModel'

const nav = {
  show_type: 'nav',
  params: {
    navList: [
      { link: { link: '/pages/index/index', name: '首页', open_type: 'reLaunch' }, icon: 'a.png' },
      { link: { link: '/cart', name: '购物车' } },
    ],
  },
  moduleCss: {
    margin: 5,
    padding: 10,
    borderRadius: 8,
    useBackground: true,
    backgroundColor: '#fff',
    opacity: 0.8,
  },
}

describe('the template footer', () => {
  it('takes its entries from the first "nav" control', () => {
    const found = navOf([{ show_type: 'banner' }, nav, { show_type: 'nav', params: { navList: [] } }])
    expect(found?.entries.map((e) => [e.name, e.link, e.openType, e.icon])).toEqual([
      ['首页', '/pages/index/index', 'reLaunch', 'a.png'],
      ['购物车', '/cart', '', ''],
    ])
  })

  // Each row is an argument list, hence the extra brackets. The first three inputs give undefined,
  // which `?? []` covers; the last has a "nav" control whose `params` is not an object, so its
  // list is read as empty.
  it.each([[[]], [[{ show_type: 'banner' }]], [null], [[{ show_type: 'nav', params: 'bad' }]]])(
    'shows no entries for controls %j',
    (controls) => {
      expect(navOf(controls as never)?.entries ?? []).toEqual([])
    },
  )

  it('doubles the template numbers into layout units and insets the background by twice the padding', () => {
    const style = footStyle(nav.moduleCss)
    // Margin 5 doubles to 10 units, giving 1.3333vw with a 6.4px ceiling; padding 10 doubles to
    // 20, giving exactly twice those values.
    expect(style.bar).toEqual({
      bottom: 'min(1.3333vw, 6.4px)',
      paddingLeft: 'min(2.6667vw, 12.8px)',
      paddingRight: 'min(2.6667vw, 12.8px)',
      borderRadius: 'min(2.1333vw, 10.24px)',
    })
    expect(style.background).toMatchObject({
      left: 'min(2.6667vw, 12.8px)',
      right: 'min(2.6667vw, 12.8px)',
      backgroundColor: '#fff',
      backgroundRepeat: 'no-repeat',
      backgroundSize: '100% 100%',
      opacity: '0.8',
    })
  })

  it('inherits the background without useBackground', () => {
    expect(footStyle({ padding: 4 }).background).toBeNull()
  })
})
