// How the code that runs before the login form is split into files: the first script alone, then everything
// else the form needs in one file, since each file costs a request, a compression of its own and the import
// lists that bind it to the others.
import { fileURLToPath } from 'node:url'

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

const at = (path: string) => fileURLToPath(new URL(path, import.meta.url))

/** The page's own script, which waits for the device while the rest loads. */
const FIRST_SCRIPT = at('src/main.ts')

/** What the login form needs once the first script has chosen the platform: the app, the web platform, the form. */
const START_ROOTS = [at('src/app/boot.ts'), at('src/platform/web/index.ts'), at('src/templates/login.vue')]

function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const pending = [...roots]
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

interface StartSets {
  first: Set<string>
  start: Set<string>
}

function startSets(graph: ModuleGraph): StartSets {
  const first = staticClosure(graph, [FIRST_SCRIPT])
  const start = staticClosure(graph, START_ROOTS)
  for (const shared of first) start.delete(shared)
  first.delete(FIRST_SCRIPT)
  return { first, start }
}

const SETS = new WeakMap<ModuleGraph, StartSets>()

/**
 * The chunk of a module of the start: `first` for what the first script imports (later chunks share it,
 * and it must not wait for Vue), `start` for what the form needs beyond it, Vue and its router with it.
 */
export function startChunkOf(id: string, graph: ModuleGraph): 'first' | 'start' | null {
  let sets = SETS.get(graph)
  if (!sets) SETS.set(graph, (sets = startSets(graph)))
  return sets.first.has(id) ? 'first' : sets.start.has(id) ? 'start' : null
}
