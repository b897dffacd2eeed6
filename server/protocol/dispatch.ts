import { login } from '../operations/login.ts'
import type { Operation, OperationTable } from './operation.ts'

const calls: Record<string, OperationTable> = {
  Login: login,
}

export function findOperation(call: unknown, stype: unknown): Operation | undefined {
  if (typeof call !== 'string' || typeof stype !== 'string') return undefined
  const table = Object.hasOwn(calls, call) ? calls[call] : undefined
  return table && Object.hasOwn(table, stype) ? table[stype] : undefined
}
