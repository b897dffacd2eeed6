import * as v from 'valibot'
import { REQUESTS } from './index.ts'

// Test support: the tests check every request field's title and the refusal text made from it.

const isSchema = (value: unknown): value is v.GenericSchema =>
  typeof value === 'object' && value !== null && 'kind' in value && value.kind === 'schema'

const listed = (value: unknown): unknown[] =>
  Array.isArray(value) ? value : typeof value === 'object' && value !== null ? Object.values(value) : []

/** The schemas a schema is made of: its fields, the kinds of a variant, a pipe's steps, a list's entry. */
function parts(schema: v.GenericSchema): unknown[] {
  return [
    ...('entries' in schema ? listed(schema.entries) : []),
    ...('options' in schema ? listed(schema.options) : []),
    ...('pipe' in schema ? listed(schema.pipe).slice(1) : []),
    'item' in schema ? schema.item : undefined,
    'wrapped' in schema ? schema.wrapped : undefined,
  ]
}

/** Every field that a request schema names, those of its lists' entries too, with its title (what a person calls it). */
function fieldTitles(schema: v.GenericSchema): Map<string, string | undefined> {
  const titles = new Map<string, string | undefined>()
  const walk = (node: unknown): void => {
    if (!isSchema(node)) return
    if ('entries' in node && typeof node.entries === 'object' && node.entries !== null) {
      for (const [name, field] of Object.entries(node.entries)) {
        if (isSchema(field)) titles.set(name, v.getTitle(field))
      }
    }
    parts(node).forEach(walk)
  }
  walk(schema)
  return titles
}

/** Every field of every request by its wire name, with its title. */
export function requestFields(): Map<string, string | undefined> {
  const schemas: v.GenericSchema[] = Object.values(REQUESTS).flatMap((table) => Object.values(table))
  return new Map(schemas.flatMap((schema) => [...fieldTitles(schema)]))
}
