/*
 * Leads from a request's `call` and `stype` to the operation that answers it. The operation
 * modules' tables stand in one record typed over every `Call`, so a call left out does not
 * compile. The lookup and the listing of names both read that record.
 */
import { complaint } from '../operations/complaint/index.ts'
import { inventory } from '../operations/inventory.ts'
import { login } from '../operations/login.ts'
import { problem } from '../operations/problem.ts'
import { product } from '../operations/product.ts'
import { productType } from '../operations/productType.ts'
import { property } from '../operations/property.ts'
import { selfChecklist } from '../operations/selfChecklist.ts'
import type { Call } from '../../protocol/requests/index.ts'
import type { Operation, OperationTable } from './operation.ts'

/** One table for each `call` of the protocol, and no other. */
const calls: { [C in Call]: OperationTable<C> } = {
  Login: login,
  Complaint: complaint,
  Problem: problem,
  SelfChecklist: selfChecklist,
  Property: property,
  ProductType: productType,
  Product: product,
  Inventory: inventory,
}

/** Every operation as its `call` and `stype`. */
export function operationNames(): [string, string][] {
  return Object.entries(calls).flatMap(([call, table]) =>
    Object.keys(table).map((stype): [string, string] => [call, stype]),
  )
}

export function findOperation(call: unknown, stype: unknown): Operation | undefined {
  if (typeof call !== 'string' || typeof stype !== 'string') return undefined
  const tables: Record<string, Record<string, Operation>> = calls
  // Own keys only: a plain index with `constructor` or `toString` would find what every object
  // inherits and pass it on as a table or an operation.
  const table = Object.hasOwn(tables, call) ? tables[call] : undefined
  return table && Object.hasOwn(table, stype) ? table[stype] : undefined
}
