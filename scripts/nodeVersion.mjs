// The project runs on Node 24 LTS (`engines` in package.json, `.nvmrc`); scripts/node24.sh brings it
// from the npm registry to a machine whose Node is older.
const NEEDED = [24, 15]

export function isProjectNode() {
  const [major, minor] = process.versions.node.split('.').map(Number)
  return major > NEEDED[0] || (major === NEEDED[0] && minor >= NEEDED[1])
}

/** Stops the process at once, with one line naming the way to the project's Node, when this one is older. */
export function requireProjectNode(command) {
  if (isProjectNode()) return
  console.error(
    `This needs Node ${NEEDED.join('.')} or newer (this is ${process.version}): run ` +
      `"bash scripts/node24.sh ${command}", which brings Node 24 from the npm registry into .node/.`,
  )
  process.exit(1)
}
