/** The one address every operation is called on (the operation is named in its `r` query field). */
export const OPERATION_PATH = '/index.php'

/** Whether a request's URL (path and query) is on the operation address. */
export const isOperationUrl = (url: string): boolean =>
  url === OPERATION_PATH || url.startsWith(`${OPERATION_PATH}?`)
