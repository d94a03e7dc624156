import type { FastifyInstance } from 'fastify'
import { registerConsoleActions, type ConsoleAction } from './actions.ts'
import { coreActions, coreSandboxRoutes, registerConsolePage } from './core.ts'
import { accountActions, accountSandboxRoutes } from './actions-account.ts'
import { orderConsoleActions } from './actions-orders.ts'
import { shopFeeConsoleActions } from './actions-shopFee.ts'
import { agencyConsoleActions } from './actions-agency.ts'
import { applyConsoleActions } from './actions-apply.ts'
import { onboardingConsoleActions, onboardingSandboxRoutes } from './actions-onboarding.ts'
import { registerPayChannel } from './cashier.ts'
import { registerSandboxGuard } from './guard.ts'

/**
 * The sandbox: stand-ins for the services a real deployment gets elsewhere (SMS provider,
 * WeChat, carrier one-tap, payment channels, map search, chat service, storefronts) and the
 * operator console. Registered only while the sandbox is on; with it off no /sandbox address
 * answers. Every address answers this machine only (unless SANDBOX_PUBLIC=1) and every write
 * must come from the server's own pages or a script, as JSON (guard.ts).
 *
 * To add an area's part, add ONE line to a list below:
 * - console actions (`POST /sandbox/<name>`, each also a form on the console):
 *   `...myAreaActions` from `sandbox/actions-<area>.ts`, built with `defineConsoleAction`;
 * - other sandbox addresses (pages, channel calls): a function `(app) => { app.get('/sandbox/…', …) }`
 *   that registers its routes with their full paths.
 */
export const consoleActions: ConsoleAction[] = [
  ...coreActions,
  ...accountActions,
  ...orderConsoleActions,
  ...shopFeeConsoleActions,
  ...agencyConsoleActions,
  ...applyConsoleActions,
  ...onboardingConsoleActions,
]

/** A function that registers an area's sandbox routes (full paths, all under /sandbox/). */
export type SandboxRoutes = (app: FastifyInstance) => void | Promise<void>

export const sandboxRoutes: SandboxRoutes[] = [
  coreSandboxRoutes,
  accountSandboxRoutes,
  registerPayChannel,
  onboardingSandboxRoutes,
]

/** Registers the sandbox channels and console actions. */
export async function registerSandbox(
  app: FastifyInstance,
  routes: SandboxRoutes[] = sandboxRoutes,
  actions: ConsoleAction[] = consoleActions,
): Promise<void> {
  registerSandboxGuard(app)
  for (const register of routes) await register(app)
  registerConsoleActions(app, actions)
  registerConsolePage(app, actions)
}
