/*
 * Starts the server: the configuration is read and may be refused before the app is built, then
 * the app listens and its addresses are printed. The signal handlers are set before listening, so
 * a stop signal that comes while the port is being opened still closes the app.
 */
import { buildApp } from './app.ts'
import { configFromEnv, startupRefusal } from './config.ts'
import { demoAccounts } from './db/seed/accounts.ts'
import { consoleLogger } from './logging.ts'

const config = configFromEnv()
const refusal = startupRefusal(config)
if (refusal) {
  console.error(`\nTessavo did not start: ${refusal}\n`)
  process.exit(1)
}
/**
 * `||` makes an empty LOG_LEVEL mean info too.
 */
const app = await buildApp({ config, logger: consoleLogger(process.env.LOG_LEVEL || 'info') })

const close = async (signal: string) => {
  app.log.info({ signal }, 'closing')
  await app.close()
  process.exit(0)
}
process.on('SIGINT', () => void close('SIGINT'))
process.on('SIGTERM', () => void close('SIGTERM'))

await app.listen({ host: config.host, port: config.port })
const address = `http://${config.host}:${config.port}/`
console.log(`\nTessavo is running at ${address}`)
console.log(`API: ${address}index.php   sandbox: ${config.sandbox ? `${address}sandbox/console` : 'off'}`)
console.log('Demo accounts (sign in with the SMS code from the sandbox outbox):')
for (const a of demoAccounts) console.log(`  ${a.mobile}  ${a.role}`)
