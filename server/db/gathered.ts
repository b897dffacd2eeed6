/**
 * Looks keys up in gatherings: the keys asked for while one turn of the event loop handles what has
 * arrived go out together, in one call of `lookUp`, once that turn's events are handled. Every caller is
 * answered by a call begun after it asked, so none gets data older than what was written before it asked.
 * A key asked for twice in one gathering is looked up once.
 */
export function gathered<K, R>(
  lookUp: (keys: K[]) => Promise<Map<K, R>>,
): (key: K) => Promise<R | undefined> {
  let gathering: { keys: Set<K>; found: Promise<Map<K, R>> } | undefined
  return (key) => {
    if (!gathering) {
      const keys = new Set<K>()
      const found = new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
        // Keys asked for from here on go into the next gathering.
        gathering = undefined
        return lookUp([...keys])
      })
      gathering = { keys, found }
    }
    gathering.keys.add(key)
    return gathering.found.then((found) => found.get(key))
  }
}
