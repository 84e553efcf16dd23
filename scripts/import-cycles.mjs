// Finds import cycles among the app's modules, and imports against the layering (part of `npm run lint`). A cycle makes
// start-up order fragile and ties layers together that should not know each other. Type-only imports and lazy
// `import()` do not count: neither runs a module's body at import time.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const STATIC_IMPORT = /^\s*(import|export)\s+(?!type\b)(?:[^'"]*?\s+from\s+)?['"]([^'"]+)['"]/gm

/** The module specifiers a source imports at load time (not `import type`, not `export type`, not `import()`). */
export function importsOf(source) {
  const script = source.includes('<script') ? [...source.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : source
  const found = []
  for (const m of script.matchAll(STATIC_IMPORT)) {
    // `import { type A, type B } from` is type-only too.
    const names = /\{([^}]*)\}/.exec(m[0])
    if (names && !/^\s*(import|export)\s+\w+\s*,/.test(m[0]) && names[1].split(',').every((n) => !n.trim() || /^type\s/.test(n.trim())))
      continue
    found.push(m[2])
  }
  return found
}

/** Strongly connected groups of more than one module (or a module importing itself), each as a list of names. */
export function findCycles(graph) {
  let index = 0
  const stack = []
  const on = new Set()
  const idx = new Map()
  const low = new Map()
  const cycles = []
  const visit = (v) => {
    idx.set(v, index)
    low.set(v, index++)
    stack.push(v)
    on.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v), low.get(w)))
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)))
    }
    if (low.get(v) === idx.get(v)) {
      const group = []
      let w
      do {
        w = stack.pop()
        on.delete(w)
        group.push(w)
      } while (w !== v)
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(group.sort())
    }
  }
  for (const v of graph.keys()) if (!idx.has(v)) visit(v)
  return cycles
}

/** Folders (below src) that a folder's modules must not import: the platform stands below the app, the utilities below the request client. */
export const LAYERS = {
  platform: ['app', 'api', 'utils', 'components', 'pages'],
  utils: ['api', 'components', 'pages'],
}

/** "a -> b" for every import that goes against `LAYERS`. */
export function layerViolations(graph, srcDir) {
  const top = (f) => relative(srcDir, f).split(/[\\/]/)[0]
  const out = []
  for (const [from, deps] of graph)
    for (const to of deps) if ((LAYERS[top(from)] ?? []).includes(top(to))) out.push(`${relative(srcDir, from)} -> ${relative(srcDir, to)}`)
  return out
}

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return files(p)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [p] : []
  })
}

function resolveImport(from, spec, srcDir) {
  let base
  if (spec.startsWith('@/')) base = join(srcDir, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return undefined
  for (const p of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) if (existsSync(p) && statSync(p).isFile()) return p
  return undefined
}

/** The import graph of the app's sources under `srcDir`. */
export function importGraph(srcDir) {
  const graph = new Map()
  for (const file of files(srcDir)) {
    const deps = importsOf(readFileSync(file, 'utf8'))
      .map((spec) => resolveImport(file, spec, srcDir))
      .filter((p) => p !== undefined)
    graph.set(file, deps)
  }
  return graph
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  const graph = importGraph(join(root, 'src'))
  const cycles = findCycles(graph)
  const against = layerViolations(graph, join(root, 'src'))
  if (cycles.length) {
    console.error(`Import cycles (${cycles.length}):`)
    for (const c of cycles) console.error(`  ${c.map((f) => relative(root, f)).join(' <-> ')}`)
  }
  if (against.length) {
    console.error(`Imports against the layers (${against.length}):`)
    for (const v of against) console.error(`  src/${v}`)
  }
  if (cycles.length || against.length) process.exit(1)
}
