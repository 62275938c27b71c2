/*
 * Runs the repository's own ESLint over one-line snippets and compares the layer rule's messages
 * with a table. A row holds a file path, an import statement and either a pattern for the expected
 * message or null for silence. The path is what places a snippet in a layer, and the code arrives
 * on stdin, so the named file need not exist on disk.
 */
import { describe, expect, it } from '@jest/globals'
import { spawnSync } from 'node:child_process'
import path from 'node:path'

const root = path.resolve(__dirname, '../..')
const eslint = path.join(root, 'node_modules/.bin/eslint')

/** Lints one line of code as if it stood in `file`, and returns the layer rule's messages. */
function layerFindings(file: string, code: string): string[] {
  // The working directory matters: ESLint looks up its config from there and resolves the relative
  // file name against it, which gives the rule a path under the root. The exit status is not
  // checked, because ESLint exits with 1 whenever it reports an error, as many rows expect.
  const run = spawnSync(
    eslint,
    [
      '--stdin',
      '--stdin-filename',
      file,
      '--format',
      'json',
      '--rule',
      '{"@typescript-eslint/no-unused-vars":"off"}',
    ],
    {
      cwd: root,
      input: code,
      encoding: 'utf8',
    },
  )
  // One file on stdin yields an array with one result. If ESLint stops before printing JSON, the
  // parse throws, so a row that expects silence cannot pass on empty output.
  const [result] = JSON.parse(run.stdout) as { messages: { ruleId: string | null; message: string }[] }[]
  return (result?.messages ?? []).filter((m) => m.ruleId === 'layers/imports').map((m) => m.message)
}

describe('the layer rule', () => {
  // A sub-layer wins over its parent: src/engine/persisted/x.ts importing '../turn' resolves to
  // src/engine/turn, so persisted is refused engine although both share a folder.
  it.each<[string, string, string, RegExp | null]>([
    [
      'the kernel reaching up into the engine',
      'src/kernel/x.ts',
      "import { turn } from '../engine/turn'",
      /kernel may not import engine/,
    ],
    [
      'a widget reading book content',
      'src/widgets/X.tsx',
      "import { booksData } from '../content'",
      /widgets may not import content/,
    ],
    [
      'a screen reaching into a reducer',
      'src/screens/game/X.tsx',
      "import { gameReducer } from '../../state/game/gameReducer'",
      /use an operation or a selector/,
    ],
    [
      'production code using the test kit',
      'src/engine/x.ts',
      "import { memoryServices } from '../../testkit/memoryServices'",
      /test support/,
    ],
    [
      'the server importing app code',
      'server/src/x.ts',
      "import { config } from '../../src/kernel/config'",
      /server may not import kernel/,
    ],
    [
      'a screen calling an operation',
      'src/screens/game/X.tsx',
      "import { processOption } from '../../engine'",
      null,
    ],
    [
      'the engine reaching into the online save',
      'src/engine/x.ts',
      "import { saveProgressOnline } from '../onlineSave/operations'",
      /engine may not import onlineSave/,
    ],
    [
      'stored values reaching up into a turn',
      'src/engine/persisted/x.ts',
      "import { processOption } from '../turn'",
      /persisted may not import engine/,
    ],
    [
      'stored values reaching into the online save',
      'src/engine/persisted/x.ts',
      "import { saveProgressOnline } from '../../onlineSave/operations'",
      /persisted may not import onlineSave/,
    ],
    [
      'stored values reading the state',
      'src/engine/persisted/x.ts',
      "import { setMute } from '../../state/navi/naviActions'",
      null,
    ],
    ['the engine reading stored values', 'src/engine/x.ts', "import { schema } from './persisted'", null],
    [
      'the online save using the engine',
      'src/onlineSave/x.ts',
      "import { registryOf } from '../engine'",
      null,
    ],
    ['the engine reading state', 'src/engine/x.ts', "import type { RootState } from '../state/store'", null],
    [
      'a test importing anything',
      'src/kernel/x.test.ts',
      "import { memoryServices } from '../../testkit/memoryServices'",
      null,
    ],
  ])('%s', (_name, file, code, expected) => {
    const found = layerFindings(file, code + '\n')
    // Exactly one message must come back, so a snippet reported twice fails too.
    if (expected) expect(found).toEqual([expect.stringMatching(expected)])
    else expect(found).toEqual([])
  })
})
