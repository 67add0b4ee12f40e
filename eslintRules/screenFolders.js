// ESLint rule: a screen folder (src/views/login/, src/views/quil/<area>/) imports no other screen
// folder's files. What several screens share lives in src/composables/, src/ui/, src/utils/,
// src/components/, a feature folder (src/paper/) or src/test/. A test may mount another folder's
// screen (a .vue file) to follow a flow across screens.
import { dirname, relative, resolve } from 'node:path'

const root = resolve(dirname(new URL(import.meta.url).pathname), '..')
const views = resolve(root, 'src/views')

/** The screen folder a file belongs to ("login", "quil/home", …), or undefined outside one. */
export function screenFolderOf(file) {
  const path = relative(views, file).split('\\').join('/')
  if (path.startsWith('..')) return undefined
  const parts = path.split('/')
  if (parts[0] === 'quil') return parts.length > 2 ? `quil/${parts[1]}` : undefined
  return parts.length > 1 ? parts[0] : undefined
}

function target(source, file) {
  if (source.startsWith('@/')) return resolve(root, 'src', source.slice(2))
  if (source.startsWith('.')) return resolve(dirname(file), source)
  return undefined
}

export default {
  meta: {
    type: 'problem',
    docs: { description: "forbid importing another screen folder's files" },
    messages: {
      foreign: "'{{source}}' belongs to the screen folder {{other}}: move what {{own}} shares with it to src/composables/, src/ui/, src/utils/, src/components/, a feature folder (src/paper/) or src/test/.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename
    const own = screenFolderOf(file)
    if (!own) return {}
    const testFile = file.endsWith('.test.ts')
    const check = (node) => {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return
      const path = target(node.value, file)
      const other = path && screenFolderOf(path)
      if (testFile && node.value.endsWith('.vue')) return
      if (other && other !== own) context.report({ node, messageId: 'foreign', data: { source: node.value, other, own } })
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      // vi.mock('…') and vi.importActual('…') name modules too.
      CallExpression(node) {
        const callee = node.callee
        if (callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.object.name === 'vi') check(node.arguments[0])
      },
    }
  },
}
