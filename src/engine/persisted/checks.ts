/** Shape checks for stored and loaded values: outside input until they pass. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
export const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every((item) => typeof item === 'string')
const isOptional = (check: (v: unknown) => boolean) => (v: unknown) => v === undefined || v === null || check(v)

export function isChapterState(v: unknown): boolean {
  return isRecord(v) && typeof v.currentBook === 'string' && isFiniteNumber(v.chapter) && isFiniteNumber(v.page)
}

function isChapterEntry(v: unknown): boolean {
  if (v === null) return true
  if (!isRecord(v)) return false
  return isOptional(isChapterState)(v.chapterData) && isOptional(isRecord)(v.stats) && isOptional(isRecord)(v.checkPoint)
}

function isBookEntry(v: unknown): boolean {
  if (!isRecord(v)) return false
  if (!isOptional(isFiniteNumber)(v.currentChapter)) return false
  const chapters = v.chapters
  if (chapters === undefined || chapters === null) return true
  if (Array.isArray(chapters)) return chapters.every(isChapterEntry)
  return isRecord(chapters) && Object.values(chapters).every(isChapterEntry)
}

export const isBooks = (v: unknown): boolean => isRecord(v) && Object.values(v).every(isBookEntry)

/** Only the presence of a flag counts, so any plain value will do. */
export const isFlag = (v: unknown): boolean => ['number', 'boolean', 'string'].includes(typeof v)
