import * as v from 'valibot'

type Node = Record<string, unknown>

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null

/** The schemas a schema is made of: its fields, a list's entry, the kinds of a variant, a pipe's steps. */
function parts(schema: Node): unknown[] {
  const entries = isNode(schema.entries) ? Object.values(schema.entries) : []
  const options = Array.isArray(schema.options) ? schema.options : []
  const pipe = Array.isArray(schema.pipe) ? schema.pipe.slice(1) : []
  return [...entries, ...options, ...pipe, schema.item, schema.wrapped]
}

/** Every field that a request schema names, those of its lists' entries too, with its title (what a person calls it). */
export function fieldTitles(schema: v.GenericSchema): Map<string, string | undefined> {
  const titles = new Map<string, string | undefined>()
  const walk = (node: unknown): void => {
    if (!isNode(node) || node.kind !== 'schema') return
    if (isNode(node.entries)) {
      for (const [name, field] of Object.entries(node.entries)) {
        titles.set(name, v.getTitle(field as v.GenericSchema))
      }
    }
    parts(node).forEach(walk)
  }
  walk(schema)
  return titles
}
