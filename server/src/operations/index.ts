import type { OperationDef } from '../operation.ts'

/**
 * Every operation the server answers, one list per group file. A group file exports
 * `operations: OperationDef[]` and is added here once.
 */
export const allOperations: OperationDef[] = []
