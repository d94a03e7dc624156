/** The hub page: the entry page and the page behind "/". */
export const HUB_PATH = 'pages/index/index'

/** The sign-in page, as it is opened (a 401 answer, the guard, a signed-out tap). */
export const SIGN_IN_PAGE = '/pages/login/login_page'

/** The first-open guide. */
export const GUIDE_PAGE = '/pages/guide/index'
