import type { Compilable, CompiledQuery } from 'kysely'
import { engineOf } from './dialect.ts'
import type { Db, Engine } from './dialect.ts'

/**
 * The texts of the queries compiled here for PostgreSQL, each with a name of its own: the server then
 * parses and plans each once per connection, not on every call (planning a join of many tables costs
 * more than running it). Only these are named: a text that varies (a list of values) would leave a
 * statement behind on every connection for each of its forms.
 */
export const namedStatements = new Map<string, string>()

/** Stands in for the value of a call while its query is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query that the builder builds and compiles once per engine and then runs with each call's values,
 * so that the requests served most often skip that work. `build` is handed stand-ins for the values,
 * which it may only put where a value goes, each as one parameter; its shape must not depend on them.
 */
export function prepared<V extends unknown[], R>(
  count: V['length'],
  build: (db: Db, ...values: V) => Compilable<R>,
): (db: Db, ...values: V) => Promise<R[]> {
  const compiled = new Map<Engine, CompiledQuery<R>>()
  return async (db, ...values) => {
    const engine = engineOf(db)
    let query = compiled.get(engine)
    if (!query) {
      const slots = Array.from({ length: count }, (_, i) => new Slot(i)) as unknown as V
      query = build(db, ...slots).compile()
      compiled.set(engine, query)
      if (engine === 'postgres' && !namedStatements.has(query.sql)) {
        namedStatements.set(query.sql, `q${namedStatements.size + 1}`)
      }
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? values[p.index] : p))
    if (parameters.some((p) => p instanceof Slot)) throw new Error('A value of a prepared query is missing.')
    return (await db.executeQuery<R>({ ...query, parameters })).rows
  }
}
