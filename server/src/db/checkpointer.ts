import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

/**
 * WAL checkpoints of a SQLite file, run on a thread of their own.
 *
 * SQLite copies the write-ahead log back into the database file (a checkpoint) on the connection
 * that commits once the log passes its size; that commit then waits for the copy and its fsync,
 * and with it every request the server is answering. A worker thread with its own connection
 * runs passive checkpoints instead (they never wait for, nor block, the server's reads and
 * writes), so the log is reset while it is small. The server's own connection keeps a far larger
 * automatic checkpoint as a backstop, should this thread stop or fall behind.
 */

/** Pages of log at which the server's own connection still checkpoints (about 32 MB). */
export const BACKSTOP_PAGES = 8_000

/** Bytes the log file keeps once it is reset (a burst that grew it beyond is cut back). */
export const LOG_SIZE_LIMIT = 4 * 1024 * 1024

/** How often the worker checkpoints while the log is growing. */
const INTERVAL_MS = 100

export interface CheckpointRun {
  /** Frames in the log and frames copied into the database by this run. */
  log: number
  checkpointed: number
}

export interface Checkpointer {
  /** Calls `listener` after each checkpoint that found frames in the log. */
  onCheckpoint(listener: (run: CheckpointRun) => void): void
  /** Ends the thread and its connection. */
  stop(): Promise<void>
}

// The worker is plain CommonJS evaluated from this string, so it runs the same whether the server
// was started from TypeScript sources or not.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
const checkpoint = db.prepare('PRAGMA wal_checkpoint(PASSIVE)')
const timer = setInterval(() => {
  try {
    const { log, checkpointed } = checkpoint.get()
    if (log > 0) parentPort.postMessage({ log, checkpointed })
  } catch {
    // The file is busy being opened or closed: the next tick tries again.
  }
}, workerData.intervalMs)
parentPort.on('message', (m) => {
  if (m !== 'stop') return
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

export function startCheckpointer(file: string, intervalMs = INTERVAL_MS): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file, driver, intervalMs } })
  // The thread never keeps the process alive on its own.
  worker.unref()
  const listeners: ((run: CheckpointRun) => void)[] = []
  worker.on('message', (run: CheckpointRun) => listeners.forEach((l) => l(run)))
  worker.on('error', (err) => {
    // Without the thread the backstop checkpoint of the server's connection still bounds the log.
    console.error('WAL checkpoint thread stopped:', err)
  })
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
  return {
    onCheckpoint: (listener) => void listeners.push(listener),
    async stop() {
      worker.postMessage('stop')
      await ended
    },
  }
}
