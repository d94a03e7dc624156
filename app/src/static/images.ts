// The app's own drawn pictures, as asset addresses (menus, icons, backgrounds).
// The hub's pictures come as one sprite: the hub's first paint waits for one file, not seven.
import hubPictures from 'virtual:sprite/index'
import imagesWhiteCloseIcon from '@/static/img/images/white_close_icon.svg?url'
import imagesCloseEyeIcon from '@/static/img/images/close_eye_icon.svg?url'
import imagesChoosedRedIcon from '@/static/img/images/choosed_red_icon.svg?url'
import imagesLeftArrowIcon from '@/static/img/images/left_arrow_icon.svg?url'
import diyNewLoading from '@/static/img/diyNew/loading.svg?url'
import diyNewDefaultImg from '@/static/img/diyNew/default_img.svg?url'
import historyChecked from '@/static/img/history/checked.svg?url'
import historyUnchecked from '@/static/img/history/unchecked.svg?url'
import goodsLineLeft from '@/static/img/goods/line_left.svg?url'
import goodsLineRight from '@/static/img/goods/line_right.svg?url'
import myOrder1 from '@/static/img/my/order_1.svg?url'
import myOrder2 from '@/static/img/my/order_2.svg?url'
import myOrder3 from '@/static/img/my/order_3.svg?url'
import myOrder4 from '@/static/img/my/order_4.svg?url'
import myOrder5 from '@/static/img/my/order_5.svg?url'
import storeMAdminHomeGoods from '@/static/img/store_m_admin/home_goods.svg?url'
import storeMAdminHomeOrder from '@/static/img/store_m_admin/home_order.svg?url'
import storeMAdminHomeSh from '@/static/img/store_m_admin/home_sh.svg?url'
import storeMAdminHomeCategory from '@/static/img/store_m_admin/home_category.svg?url'
import storeMAdminHomePj from '@/static/img/store_m_admin/home_pj.svg?url'
import storeMAdminHomeData from '@/static/img/store_m_admin/home_data.svg?url'
import storeMAdminHomeShop from '@/static/img/store_m_admin/home_shop.svg?url'
import storeMAdminHomeScan from '@/static/img/store_m_admin/home_scan.svg?url'
import storeMAdminHomePay from '@/static/img/store_m_admin/home_pay.svg?url'
import storeMAdminIcon1 from '@/static/img/store_m_admin/icon1.svg?url'
import storeMAdminHomeArr from '@/static/img/store_m_admin/home_arr.svg?url'
import storeMAdminStoreRenew from '@/static/img/store_m_admin/store_renew.svg?url'
import commonLoginBg from '@/static/img/common/login_bg.svg?url'

/** Named groups of image addresses readable by every page. */
export const asyncImgs = {
  index: {
    index_top_bg: hubPictures.index_top_bg,
    user_img_default: hubPictures.user_img_default,
    menu_yewuyuan: hubPictures.menu_yewuyuan,
    menu_dianpu: hubPictures.menu_dianpu,
    menu_daili: hubPictures.menu_daili,
    menu_yuncang: hubPictures.menu_yuncang,
    menu_kefu: hubPictures.menu_kefu,
  },
  images: {
    white_close_icon: imagesWhiteCloseIcon,
    close_eye_icon: imagesCloseEyeIcon,
    choosed_red_icon: imagesChoosedRedIcon,
    left_arrow_icon: imagesLeftArrowIcon,
  },
  diyNew: {
    loading: diyNewLoading,
    default_img: diyNewDefaultImg,
  },
  history: {
    checked: historyChecked,
    unchecked: historyUnchecked,
  },
  goods: {
    line_left: goodsLineLeft,
    line_right: goodsLineRight,
  },
  my: {
    order_1: myOrder1,
    order_2: myOrder2,
    order_3: myOrder3,
    order_4: myOrder4,
    order_5: myOrder5,
  },
  store_m_admin: {
    home_goods: storeMAdminHomeGoods,
    home_order: storeMAdminHomeOrder,
    home_sh: storeMAdminHomeSh,
    home_category: storeMAdminHomeCategory,
    home_pj: storeMAdminHomePj,
    home_data: storeMAdminHomeData,
    home_shop: storeMAdminHomeShop,
    home_scan: storeMAdminHomeScan,
    home_pay: storeMAdminHomePay,
    icon1: storeMAdminIcon1,
    home_arr: storeMAdminHomeArr,
    store_renew: storeMAdminStoreRenew,
  },
  common: {
    login_bg: commonLoginBg,
  },
} as const satisfies Readonly<Record<string, Readonly<Record<string, string>>>>

/** The image set: group name → image name → address. */
export type AsyncImgs = typeof asyncImgs
/**
 * The union of the group names, taken from the object itself, so adding a group there widens it
 * and renaming one breaks outdated callers at compile time. It stays a union of literals because
 * the object is checked with satisfies; annotating the object with the Record type instead would
 * turn this into plain string. For the pictures of one group, index further: keyof
 * AsyncImgs['goods'] is 'line_left' | 'line_right'.
 */
export type ImageGroup = keyof AsyncImgs

/**
 * The same object as the named export, not a copy, so both import styles share one set. It is
 * filled once, when the module is first evaluated. The const assertion makes it read-only for the
 * type checker only; nothing freezes it at run time, so a write through a cast would reach every
 * importer. A new picture outside the hub group needs its SVG file, an import and an entry here,
 * and its name in the table of the image test, which compares all of them.
 */
export default asyncImgs
