import { sql } from 'kysely'
import type { RawBuilder, SelectQueryBuilder } from 'kysely'

/** A column as text on both engines, as the wire carries ids; `T` narrows what the column can hold. */
export function asText<T extends string = string>(column: string): RawBuilder<T> {
  return sql<T>`CAST(${sql.ref(column)} AS TEXT)`
}

/** Limits a query to one page; a negative limit is the whole list. */
export function paged<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  page: { limit: number; offset: number },
): SelectQueryBuilder<DB, TB, O> {
  return page.limit < 0 ? query : query.limit(page.limit).offset(page.offset)
}

/** How many rows a query without its own selection finds: the total beside one page. */
export async function countOf<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
): Promise<number> {
  const { n } = await query
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .$castTo<{ n: number }>()
    .executeTakeFirstOrThrow()
  return n
}
