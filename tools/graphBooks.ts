/**
 * npm run books:graph [--png] [key...]
 * Writes each chapter's page graph to build/graphs/<key>-ch<N>.svg (with --png also a PNG next to
 * it) and prints the route figures of each chapter: routes to the end, the shortest and the
 * longest, each resource's range along them, and where 10 000 seeded random plays die.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { markupToPlainText, parseMarkup } from '../src/content/markup'
import type { ChapterRecord } from '../src/content/types'
import { chapterSvg, statsLines } from './chapterGraph'
import { chapterStats } from './chapterStats'
import { loadBooks } from './checkBooks'
import type { LoadedBook } from './checks'

const GRAPH_DIR = join('build', 'graphs')

function chapterTitle(chapter: ChapterRecord): string | undefined {
  const text = chapter.pages[1]?.text ?? ''
  const title = /<chapter_title>([\s\S]*?)<\/chapter_title>/.exec(text)?.[1]
  return title ? markupToPlainText(parseMarkup(title)).trim() : chapter.title
}

type GraphFile = { file: string; svg: string; lines: string[] }

/** The graphs and figures of one book, without writing anything. */
export function bookGraphs(book: LoadedBook, plays = 10_000): GraphFile[] {
  const doc = book.document as { chapters?: (ChapterRecord | null)[] } | undefined
  const files: GraphFile[] = []
  ;(doc?.chapters ?? []).forEach((chapter, n) => {
    if (!chapter || !Array.isArray(chapter.pages)) return
    // A chapter under development is drawn but not played: it need not be finishable yet.
    const stats = chapter.dev ? undefined : chapterStats(chapter, plays, n)
    const names = {
      book: book.key,
      chapter: n,
      title: chapterTitle(chapter),
      lteNames: book.notes?.get(n)?.lteNames,
    }
    files.push({
      file: `${book.key}-ch${n}.svg`,
      svg: chapterSvg(chapter, names, stats),
      lines: [
        `${book.key} chapter ${n}${chapter.dev ? ' (under development)' : ''}`,
        ...(stats ? statsLines(stats) : []),
      ],
    })
  })
  return files
}

function main(argv: string[]): number {
  const root = process.cwd()
  const png = argv.includes('--png')
  const books = loadBooks(
    root,
    argv.filter((a) => !a.startsWith('--')),
  )
  if (books.length === 0) {
    console.log('No book documents in src/content/books/.')
    return 1
  }
  const dir = join(root, GRAPH_DIR)
  mkdirSync(dir, { recursive: true })
  for (const book of books) {
    for (const graph of bookGraphs(book)) {
      writeFileSync(join(dir, graph.file), graph.svg)
      if (png) {
        const { Resvg } = require('@resvg/resvg-js') as typeof import('@resvg/resvg-js')
        const image = new Resvg(graph.svg, {
          font: { loadSystemFonts: true },
          background: '#fbfaf6',
        }).render()
        writeFileSync(join(dir, graph.file.replace(/\.svg$/, '.png')), image.asPng())
      }
      console.log([...graph.lines, `  -> ${join(GRAPH_DIR, graph.file)}`].join('\n  '))
    }
  }
  return 0
}

if (require.main === module) process.exit(main(process.argv.slice(2)))
