type Operation = (...args: never[]) => Promise<unknown>

/** Every operation of the capability, named once, so that none can be left out. */
export type OperationNames<T> = { [K in keyof T]: T[K] extends Operation ? true : never }

/**
 * A capability whose code is fetched when one of its operations is first called, for those that the
 * start-up never uses. A failed fetch (the network gone) is tried again at the next call.
 */
export function onFirstUse<T extends { [K in keyof T]: Operation }>(
  load: () => Promise<T>,
  operations: OperationNames<T>,
): T {
  let loaded: Promise<T> | undefined
  const implementation = () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined
      throw error
    }))
  const forward = (name: keyof T) => [
    name,
    (...args: never[]) => implementation().then((impl) => impl[name](...args)),
  ]
  return Object.fromEntries((Object.keys(operations) as (keyof T)[]).map(forward)) as T
}
