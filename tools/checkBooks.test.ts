import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { loadBooks, loadImageKeys } from './checkBooks'

describe('the checker command', () => {
  const root = mkdtempSync(join(tmpdir(), 'check-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  const write = (path: string, text: string) => {
    mkdirSync(join(root, path, '..'), { recursive: true })
    writeFileSync(join(root, path), text)
  }

  it('takes picture keys from the SVG sources and from the manifest, each map apart', () => {
    write('assets-src/art/b1_cover.svg', '<svg/>')
    write('assets-src/achiart/owl.svg', '<svg/>')
    write(
      'src/widgets/imageManifest.ts',
      `export const uiImages = {\n  heart: require('x.png'),\n}\nexport const artImages = {\n  b1_map: require('a.png'),\n  'b1c1_lamp_t': require('b.png'),\n} as Record<string, unknown>\nexport const achiartImages = {\n  wise: require('c.png'),\n} as Record<string, unknown>\n`,
    )
    const keys = loadImageKeys(root)
    expect([...keys.art].sort()).toEqual(['b1_cover', 'b1_map', 'b1c1_lamp_t'])
    expect([...keys.achiart].sort()).toEqual(['owl', 'wise'])
  })

  it('loads each document with its metadata, and marks what cannot be read', () => {
    write('src/content/books/b1.json', '{"chapters": [null]}')
    write('src/content/books/b1.meta.json', '{"title": "T"}')
    write('src/content/books/b2.json', '{ not json')
    expect(loadBooks(root)).toEqual([
      {
        key: 'b1',
        file: 'src/content/books/b1.json',
        document: { chapters: [null] },
        metaFile: 'src/content/books/b1.meta.json',
        meta: { title: 'T' },
      },
      {
        key: 'b2',
        file: 'src/content/books/b2.json',
        document: undefined,
        metaFile: 'src/content/books/b2.meta.json',
        meta: undefined,
      },
    ])
    expect(loadBooks(root, ['b2']).map((b) => b.key)).toEqual(['b2'])
  })
})
