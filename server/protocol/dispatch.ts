/*
 * Finds the operation a request asks for by its `call` and `stype`. The tables of the operation
 * files are gathered under their `call` names, and the same map serves both the lookup and the
 * listing of names.
 */
import { complaint } from '../operations/complaint/index.ts'
import { inventory } from '../operations/inventory.ts'
import { login } from '../operations/login.ts'
import { problem } from '../operations/problem.ts'
import { product } from '../operations/product.ts'
import { productType } from '../operations/productType.ts'
import { property } from '../operations/property.ts'
import { selfChecklist } from '../operations/selfChecklist.ts'
import type { Operation, OperationTable } from './operation.ts'

/**
 * The keys are matched exactly, case included, against the `call` of a request.
 */
const calls: Record<string, OperationTable> = {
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
    Object.keys(table).map((stype) => [call, stype] as [string, string]),
  )
}

export function findOperation(call: unknown, stype: unknown): Operation | undefined {
  // Both values come unchecked from the body and may be objects or missing.
  if (typeof call !== 'string' || typeof stype !== 'string') return undefined
  // Own keys only: a plain index with 'constructor' would find a function inherited from
  // `Object.prototype` and take it for a table.
  const table = Object.hasOwn(calls, call) ? calls[call] : undefined
  return table && Object.hasOwn(table, stype) ? table[stype] : undefined
}
