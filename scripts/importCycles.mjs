// Finds import circles among the project's own modules (static and dynamic imports, `export … from`).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

/**
 * The first group holds the specifier of a static import or export, the second that of a dynamic
 * one: `import('@/im')` gives "@/im" there. A computed specifier is not matched.
 */
const IMPORT = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g
/**
 * Tried in this order. The empty one serves specifiers that already name their extension; a folder
 * such as src/im fails the file test and is found through "/index.ts".
 */
const EXTENSIONS = ['', '.ts', '.mts', '.mjs', '.js', '.vue', '/index.ts', '/index.mjs', '/index.js']

function listFiles(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...listFiles(path))
    else if (/\.(ts|mts|mjs|vue)$/.test(name) && !name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

/** Type-only imports vanish at run time but still tie modules together; they count. */
function importsOf(file, aliases) {
  let text = readFileSync(file, 'utf8')
  // Only the script blocks of a component are searched, so text in its template cannot pass for an
  // import.
  if (file.endsWith('.vue')) text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  text = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
  const found = new Set()
  for (const match of text.matchAll(IMPORT)) {
    const spec = match[1] ?? match[2]
    const target = resolveSpecifier(spec, file, aliases)
    if (target) found.add(target)
  }
  return [...found]
}

/**
 * Gives an absolute file path, or null for what is neither aliased nor relative, such as "vue",
 * and for what matches no file.
 */
function resolveSpecifier(spec, from, aliases) {
  let base = null
  for (const [prefix, dir] of aliases) {
    if (spec === prefix || spec.startsWith(prefix + '/')) base = join(dir, spec.slice(prefix.length))
  }
  if (!base && spec.startsWith('.')) base = resolve(dirname(from), spec)
  if (!base) return null
  for (const ext of EXTENSIONS) {
    const path = base + ext
    if (existsSync(path) && statSync(path).isFile()) return path
  }
  return null
}

function absoluteGraph(repo, roots) {
  const aliases = [
    ['@contract', join(repo, 'contract')],
    ['@', join(repo, 'src')],
  ]
  const files = roots.flatMap((root) => listFiles(join(repo, root)))
  const inside = new Set(files)
  // Targets outside the roots are dropped, so each remaining target is also a key of the map.
  // `visit` relies on that when it looks up a node's imports.
  return { files, graph: new Map(files.map((file) => [file, importsOf(file, aliases).filter((t) => inside.has(t))])) }
}

/** Each module under `roots` with the modules under `roots` it imports, as paths relative to `repo`. */
export function importGraph(repo, roots) {
  const { graph } = absoluteGraph(repo, roots)
  return new Map([...graph].map(([file, targets]) => [relative(repo, file), targets.map((t) => relative(repo, t))]))
}

/** Every import circle whose modules all lie under one of `roots`, as paths relative to `repo`. */
export function findImportCycles(repo, roots) {
  const { files, graph } = absoluteGraph(repo, roots)

  // Tarjan's strongly connected components: each component of more than one module is a circle.
  const index = new Map()
  // The lowest visit number known to be reachable among modules still on the stack. For a → b → a,
  // a is 0 and b is 1; b sees a and drops to 0.
  const low = new Map()
  const stack = []
  const onStack = new Set()
  const cycles = []
  let next = 0
  const visit = (node) => {
    index.set(node, next)
    low.set(node, next++)
    stack.push(node)
    onStack.add(node)
    for (const to of graph.get(node)) {
      if (!index.has(to)) {
        visit(to)
        low.set(node, Math.min(low.get(node), low.get(to)))
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node), index.get(to)))
    }
    // Nothing earlier can be reached from here, so the modules above this one on the stack form
    // its component.
    if (low.get(node) === index.get(node)) {
      const component = []
      let member
      do {
        member = stack.pop()
        onStack.delete(member)
        component.push(member)
      } while (member !== node)
      // A lone module counts only when it imports itself.
      const selfLoop = graph.get(node).includes(node)
      if (component.length > 1 || selfLoop) cycles.push(component.map((f) => relative(repo, f)).sort())
    }
  }
  for (const file of files) if (!index.has(file)) visit(file)
  return cycles
}

// The search runs only when the module is started as a script; importing it has no such effect.
// Any circle sets exit status 1.
if (import.meta.url === `file://${process.argv[1]}`) {
  const roots = process.argv.slice(2)
  const cycles = findImportCycles(process.cwd(), roots.length ? roots : ['src', 'server', 'contract'])
  for (const cycle of cycles) console.log(cycle.join('\n  ') + '\n')
  process.exitCode = cycles.length ? 1 : 0
}
