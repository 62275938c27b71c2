import type {
  BookDefinitions,
  BookDocument,
  NormalisedBook,
  NormalisedChapter,
  NormalisedOption,
  NormalisedPage,
  OptionRecord,
} from './types'

const isBlank = (entry: unknown): boolean =>
  entry === null ||
  entry === undefined ||
  (typeof entry === 'object' && Object.keys(entry as object).length === 0)

const countPages = (pages: readonly unknown[] | undefined) =>
  (pages ?? []).filter((page) => !isBlank(page)).length

/** Numbers the non-empty entries of a positional list 1, 2, 3 ... in the order met. */
function numbered<T, R>(list: readonly (T | null | undefined)[] | undefined, normalise: (entry: T) => R) {
  const map: Record<number, R> = {}
  let n = 0
  for (const entry of list ?? []) {
    if (isBlank(entry)) continue
    n += 1
    map[n] = normalise(entry as T)
  }
  return map
}

/** Long-term effect ids come as a list, a single id, or nothing at all. */
function asList(value: OptionRecord['lte']): string[] {
  if (Array.isArray(value)) return [...value]
  if (value === undefined || value === null || value === false || value === 0 || value === '') return []
  return [value]
}

function normaliseOption(option: OptionRecord): NormalisedOption {
  return { ...option, lte: asList(option.lte), lteFrom: asList(option.lteFrom) }
}

/** The book document in the form every reader uses: chapters and pages keyed by number, options always listed. */
export function parser(document: BookDocument): NormalisedBook {
  const chapters = numbered(
    document.chapters,
    (chapter): NormalisedChapter => ({
      ...chapter,
      pageCount: countPages(chapter.pages),
      pages: numbered(
        chapter.pages,
        (page): NormalisedPage => ({
          ...page,
          actions: page.actions
            ? { ...page.actions, options: page.actions.options.map(normaliseOption) }
            : { options: [] },
        }),
      ),
    }),
  )
  return { ...document, chapters }
}

/**
 * The document without its pages and the long-term effects they set (read only while playing);
 * blank chapters stay blank so that the numbering is the same.
 */
export function definitionsOf(document: BookDocument): BookDefinitions {
  return {
    ...document,
    chapters: document.chapters.map((chapter) => {
      if (chapter === null || isBlank(chapter)) return null
      const { pages, ltes: _ltes, ...rest } = chapter
      return { ...rest, pageCount: countPages(pages) }
    }),
  }
}

/** The normalised book from its definitions alone: every chapter known, no page loaded yet. */
export function parseDefinitions(definitions: BookDefinitions): NormalisedBook {
  const chapters = numbered(definitions.chapters, (chapter): NormalisedChapter => ({ ...chapter, pages: {} }))
  return { ...definitions, chapters }
}
