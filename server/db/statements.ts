/** A script of several statements (a migration, the recount) as its statements; none holds a semicolon of its own. */
export function statementsOf(text: string): string[] {
  return text
    .split(/;\s*(?:\n|$)/)
    .map((statement) => statement.trim())
    .filter(Boolean)
}
