/** Types of `pg-cluster.mjs` for the TypeScript benches and tests that start a throwaway cluster. */
export declare const CLUSTER_USER: string

export interface Cluster {
  /** `postgres://tessavo@127.0.0.1:<port>/postgres` */
  url: string
  port: number
  /** The temporary folder holding the data, the socket and the server log. */
  dir: string
  /** Stops the server, keeping its data (`fast` ends sessions; `immediate` is a crash). */
  stop(mode?: 'smart' | 'fast' | 'immediate'): void
  /** Starts the stopped server again on the same data and port. */
  start(): void
  /** Stops the server and removes its folder. */
  destroy(): void
}

export declare function findPgBin(): string | null
export declare function freePort(): Promise<number>
export declare function startCluster(options?: {
  dir?: string
  fast?: boolean
  /** Leave the cluster running when this process ends (else it is removed then, even on a kill). */
  outlive?: boolean
}): Promise<Cluster>
export declare function stopCluster(dir: string): void
