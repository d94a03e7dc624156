/** A refusal the user should read: answered as the envelope with this code and message. */
export class Fail extends Error {
  constructor(
    readonly msg: string,
    readonly code = 1,
    readonly data: unknown = null,
  ) {
    super(msg)
  }
}

export function fail(msg: string, code = 1, data: unknown = null): never {
  throw new Fail(msg, code, data)
}

/** A handler's answer with a code other than 0 that is not a failure (e.g. -1 with data). */
export class Answer<D = unknown, X extends object = Record<string, unknown>> {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: D,
    /** Fields the envelope carries beside `data`, at its top level (never `code`, `msg` or `data`). */
    readonly extra?: X,
  ) {}
}

/**
 * A success whose `data` is already JSON text (an answer kept in memory is turned into text once,
 * not on every request that reads it).
 */
export class JsonData<D = unknown> {
  /** The type of the data the text holds (compile time only: nothing is stored). */
  declare readonly holds?: D
  constructor(readonly json: string) {}
  /** The JSON text of `data`, keeping its type. */
  static of<D>(data: D): JsonData<D> {
    return new JsonData<D>(JSON.stringify(data))
  }
}

export const MSG = {
  unknownRoute: '接口不存在',
  unauthorized: '请先登录',
  forbidden: '您还未开通此权限！',
  badBody: '请求格式有误',
  tooLarge: '请求内容过大',
  badType: '不支持的请求格式',
  internal: '服务器繁忙，请稍后再试',
  notFound: '记录不存在',
} as const
