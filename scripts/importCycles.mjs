// Finds import circles among the project's own modules (static and dynamic imports, `export … from`)
// and imports that break the client's layers.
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
  if (statSync(dir).isFile()) return [dir]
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
  const files = roots.filter((root) => existsSync(join(repo, root))).flatMap((root) => listFiles(join(repo, root)))
  const inside = new Set(files)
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

const isTest = (file) => /\.test\.ts$|\/testing\/|^src\/test\//.test(file)
/** The app, its screens and its test hooks, with the entry and the page table. */
const aboveServices = (file) => /^src\/(app|pages|e2e-hooks)\/|^src\/(main|pages)\.ts$|^src\/App\.vue$/.test(file)
/** The page area of a screen's module (its first folder under `pages/`; "" for the screens at the top), else null. */
const pageArea = (file) => (file.startsWith('src/pages/') ? (/^src\/pages\/([^/]+)\//.exec(file)?.[1] ?? '') : null)
const isScreenModule = (file) => file.startsWith('src/pages/')
const under =
  (...dirs) =>
  (file) =>
    dirs.some((dir) => file.startsWith(`src/${dir}/`))
const isSettings = (file) => file === 'src/settings.ts'
/** The theme's tokens: every layer may take a colour from them. */
const isTheme = under('styles')

/**
 * The client's layers, top to bottom: screens (`pages`), the app layer (`app`), shared screen parts
 * (`components`, `composables`), services (`store`, `services`, `im`, `sqlite`), the chat rules
 * (`chat`), pure helpers (`utils`), then the kit and the phone bridge. Each rule names an import that
 * must not be made: `[text, (from, to) => broken]`. The settings and the theme's tokens serve every
 * layer. Tests and test beds are not held to them.
 */
export const clientRules = [
  [
    'nothing below the app imports the app, its screens or its test hooks',
    (from, to) => from.startsWith('src/') && !aboveServices(from) && aboveServices(to),
  ],
  [
    'nothing but a screen imports a screen: the app layer reaches them through the page table',
    (from, to) => !isScreenModule(from) && isScreenModule(to),
  ],
  [
    'a page area imports no other page area: they share through shared modules',
    (from, to) => pageArea(from) !== null && pageArea(to) !== null && pageArea(from) !== pageArea(to),
  ],
  [
    'the IM client and the message store do not import each other',
    (from, to) => (under('im')(from) && under('sqlite')(to)) || (under('sqlite')(from) && under('im')(to)),
  ],
  [
    'the IM client, the message store and the backend client do not import the session store',
    (from, to) => (under('im', 'sqlite')(from) || from === 'src/services/request.ts') && under('store')(to),
  ],
  ['the session store does not import the IM client', (from, to) => under('store')(from) && under('im')(to)],
  [
    'the services import no shared screen parts',
    (from, to) => under('store', 'services', 'im', 'sqlite', 'chat', 'utils')(from) && under('components', 'composables')(to),
  ],
  [
    'the chat rules import only themselves, pure helpers and the kit',
    (from, to) => under('chat')(from) && !under('chat', 'utils', 'kit')(to) && !isTheme(to),
  ],
  [
    'pure helpers import only helpers, the kit, the phone bridge and the settings',
    (from, to) => under('utils')(from) && !under('utils', 'kit', 'platform')(to) && !isSettings(to) && !isTheme(to),
  ],
  [
    'the kit and the phone bridge import nothing above them',
    (from, to) => under('kit', 'platform')(from) && !under('kit', 'platform')(to) && !isSettings(to) && !isTheme(to),
  ],
  ['the theme imports nothing of the app', (from, to) => isTheme(from) && to.startsWith('src/') && !isTheme(to)],
]

/** Every import under `src/` (and `extra` roots, such as the build's) that breaks a client rule, as "rule: from → to". */
export function layerViolations(repo, extra = []) {
  const graph = importGraph(repo, ['src', ...extra])
  const wrong = []
  for (const [from, targets] of graph) {
    if (isTest(from)) continue
    for (const to of targets) for (const [text, broken] of clientRules) if (broken(from, to)) wrong.push(`${text}: ${from} → ${to}`)
  }
  return wrong
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const roots = process.argv.slice(2)
  const cycles = findImportCycles(process.cwd(), roots.length ? roots : ['src', 'server', 'contract'])
  for (const cycle of cycles) console.log(cycle.join('\n  ') + '\n')
  const wrong = layerViolations(process.cwd(), ['build', 'vite.config.ts'])
  for (const line of wrong) console.log(line)
  process.exitCode = cycles.length || wrong.length ? 1 : 0
}
