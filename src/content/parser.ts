import type {
  BookDocument,
  NormalisedBook,
  NormalisedChapter,
  NormalisedOption,
  NormalisedPage,
  OptionRecord,
} from './types'

/** Numbers the non-empty entries of a positional list 1, 2, 3 ... in the order met. */
function numbered<T, R>(list: readonly (T | null | undefined)[] | undefined, normalise: (entry: T) => R) {
  const map: Record<number, R> = {}
  let n = 0
  for (const entry of list ?? []) {
    if (
      entry === null ||
      entry === undefined ||
      (typeof entry === 'object' && Object.keys(entry).length === 0)
    )
      continue
    n += 1
    map[n] = normalise(entry)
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
