// The import rule behind the layout: each folder is a layer, and a file may import only the layers
// its own layer lists. Relative imports are resolved against the importing file, so a path that
// climbs out of its layer is caught however it is spelled.
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '../..')

/**
 * Layers from the top down: [name, folder, layers it may import besides itself]. A sub-layer's
 * folder sits inside its parent's and is listed first, since a file belongs to the first match.
 */
export const layers = [
  [
    'root',
    'src/root',
    [
      'navigation',
      'screens',
      'widgets',
      'engine',
      'onlineSave',
      'state',
      'content',
      'platform',
      'kernel',
      'common',
      'assets',
    ],
  ],
  [
    'navigation',
    'src/navigation',
    ['screens', 'widgets', 'engine', 'onlineSave', 'state', 'content', 'kernel', 'common', 'assets'],
  ],
  [
    'screens',
    'src/screens',
    ['widgets', 'engine', 'onlineSave', 'state', 'content', 'kernel', 'common', 'assets'],
  ],
  ['widgets', 'src/widgets', ['state', 'kernel', 'common', 'assets']],
  // What the device keeps sits under the engine's operations: it reads the state and the books,
  // and nothing that runs a turn or talks to the network.
  ['persisted', 'src/engine/persisted', ['state', 'content', 'kernel', 'common']],
  ['engine', 'src/engine', ['persisted', 'state', 'content', 'kernel', 'common']],
  ['onlineSave', 'src/onlineSave', ['engine', 'persisted', 'state', 'content', 'kernel', 'common']],
  ['state', 'src/state', ['content', 'kernel', 'common']],
  ['content', 'src/content', ['kernel', 'common']],
  ['platform', 'src/platform', ['kernel', 'common', 'assets']],
  ['kernel', 'src/kernel', ['common']],
  ['assets', 'src/assets', []],
  ['common', 'common', []],
  ['server', 'server', ['common']],
  ['tools', 'tools', ['content', 'state', 'engine', 'kernel', 'common']],
  ['entry', 'index.ts', ['root']],
]

// Screens and the router change state through operations and read it through selectors and hooks,
// never by reaching into a slice's reducer.
const reducerInternals = /^src\/state\/[^/]+\/[a-zA-Z]*Reducer(\.tsx?)?$/
const reducerFree = new Set(['navigation', 'screens', 'widgets'])

function layerOf(file) {
  const rel = path.relative(root, file).split(path.sep).join('/')
  for (const [name, folder] of layers) {
    if (rel === folder || rel.startsWith(folder + '/')) return { name, rel }
  }
  return { name: null, rel }
}

const isTestFile = (rel) => /\.test\.tsx?$|\/__fixtures__\/|^testkit\//.test(rel)

export const layersPlugin = {
  rules: {
    imports: {
      meta: {
        type: 'problem',
        schema: [],
        messages: { up: '{{from}} may not import {{to}} ({{spec}}): {{why}}' },
      },
      create(context) {
        const file = context.filename
        const own = layerOf(file)
        if (!own.name || isTestFile(own.rel)) return {}
        const allowed = new Set([own.name, ...(layers.find(([n]) => n === own.name)?.[2] ?? [])])
        function check(node, spec) {
          if (typeof spec !== 'string' || !spec.startsWith('.')) return
          const target = layerOf(path.resolve(path.dirname(file), spec))
          const report = (why) =>
            context.report({
              node,
              messageId: 'up',
              data: { from: own.name, to: target.name ?? target.rel, spec, why },
            })
          if (target.rel.startsWith('testkit/') || isTestFile(target.rel))
            return report('test support stays out of production code')
          if (!target.name) return
          if (!allowed.has(target.name)) return report(`${own.name} sits below ${target.name} or beside it`)
          if (reducerFree.has(own.name) && reducerInternals.test(target.rel))
            return report('use an operation or a selector')
        }
        return {
          ImportDeclaration: (node) => check(node, node.source.value),
          ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
          ExportAllDeclaration: (node) => check(node, node.source.value),
          ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
          CallExpression: (node) => {
            if (
              node.callee.type === 'Identifier' &&
              node.callee.name === 'require' &&
              node.arguments[0]?.type === 'Literal'
            )
              check(node, node.arguments[0].value)
          },
        }
      },
    },
  },
}
