import type { FastifyInstance } from 'fastify'
import { envelope, type Envelope } from '../dispatch.ts'
import { Fail, MSG } from '../errors.ts'
import { cancelChannel, confirmChannel, settleNotify } from '../orders/payments.ts'

/** A JSON body as a plain record (anything else reads as empty). */
function bodyOf(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/**
 * The sandbox payment channel:
 * - `POST /sandbox/pay/confirm` with the channel data `purchase.payOrder` / `balanceSubmit` handed
 *   out (the seven WeChat Pay fields, or `{ orderInfo: <Alipay order string> }`): the user pays;
 *   the channel's signed notify is played into the server.
 * - `POST /sandbox/pay/cancel` with the same data: the user gives up; the payment closes.
 * - `POST /sandbox/pay/notify` with `pay_no`, `amount` (cents), `nonce`, `sign`: a notify as a
 *   channel would deliver it; settled only when its HMAC holds and the payment is still pending.
 */
export function registerPayChannel(app: FastifyInstance): void {
  const answer = async (
    run: () => Promise<unknown>,
    okMsg: string,
    log: { error(o: object, m: string): void },
  ): Promise<Envelope> => {
    try {
      return envelope(0, okMsg, await run())
    } catch (err) {
      if (err instanceof Fail) return envelope(err.code, err.msg, err.data)
      log.error({ err }, 'sandbox payment failed')
      return envelope(1, MSG.internal)
    }
  }
  app.post('/sandbox/pay/confirm', (req) =>
    answer(
      () => confirmChannel(app.db, bodyOf(req.body), app.config.paySecret, app.clock()),
      '支付成功',
      req.log,
    ),
  )
  app.post('/sandbox/pay/cancel', (req) =>
    answer(
      () => cancelChannel(app.db, bodyOf(req.body), app.config.paySecret, app.clock()),
      '已取消支付',
      req.log,
    ),
  )
  app.post('/sandbox/pay/notify', (req) =>
    answer(
      () => settleNotify(app.db, bodyOf(req.body), app.config.paySecret, app.clock()),
      'success',
      req.log,
    ),
  )
}
