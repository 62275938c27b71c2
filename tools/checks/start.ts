/** The start record: every field a chapter begins with, the Rare Item counters, the weights. */
import type { ChapterRecord } from '../../src/content/types'
import { startResources, weightTypes } from '../bookSource'
import { isNumberLike, isRecord, type Report } from './types'

/** True when the record is sound enough to play the chapter from it. */
export function checkStartData(
  chapter: ChapterRecord,
  n: number,
  collectibles: Map<string, unknown>,
  report: Report,
): boolean {
  // Widening to unknown drops the declared type, so each field has to pass a runtime check before
  // the code relies on it.
  const s = chapter.startData as unknown
  if (!isRecord(s)) {
    report('error', 'the chapter needs a "startData" record')
    return false
  }
  // Only the number fields and the weights clear this flag. Other errors, such as a wrong chapter
  // number or a bad Rare Item counter, are reported but leave the result true, so true does not
  // mean that no error was found.
  let ok = true
  // A missing field fails here too, because its type is "undefined". A numeric string such as "3"
  // also fails, although a weight's value may be one.
  for (const field of ['chapter', 'page', ...startResources, 'memoryPotion', 'maxScore']) {
    if (typeof s[field] !== 'number' || !Number.isInteger(s[field])) {
      report('error', `startData.${field} must be a whole number`)
      ok = false
    }
  }
  if (s.chapter !== n)
    report('error', `startData.chapter is ${String(s.chapter)} but the chapter stands at position ${n}`)
  if (s.page !== 1) report('warning', `startData.page is ${String(s.page)}; chapters start on page 1`)
  if (s.chapterCompleted !== false) report('error', 'startData.chapterCompleted must be false')
  // An absent maxScore was already reported by the loop above, so it is skipped here to avoid a
  // second message.
  if (s.maxScore !== undefined && Number(s.maxScore) <= 0)
    report('error', 'startData.maxScore must be above 0: the score is a share of it')
  if (s.collectibles !== undefined) {
    if (!isRecord(s.collectibles)) report('error', 'startData.collectibles must map Rare Item ids to 0')
    else {
      // The comparison runs both ways: first entries without a definition, then definitions
      // without an entry.
      for (const [id, v] of Object.entries(s.collectibles)) {
        if (!collectibles.has(id))
          report(
            'error',
            `startData.collectibles names ${id}, which the chapter's collectibles do not define`,
          )
        if (v !== 0) report('error', `startData.collectibles[${id}] must start at 0`)
      }
      for (const id of collectibles.keys())
        if (!(id in s.collectibles))
          report(
            'error',
            `Rare Item ${id} has no 0 entry in startData.collectibles, so finding it does not count`,
          )
    }
  } else if (collectibles.size > 0) {
    report(
      'error',
      'startData.collectibles is missing: without it scoring counts one Rare Item whatever is found',
    )
  }
  const weights = s.statWeights
  if (!Array.isArray(weights)) {
    report('error', 'startData.statWeights must be a list')
    ok = false
  } else {
    const seen = new Set<string>()
    for (const w of weights) {
      // The record test has to come first, since reading a type from null would throw.
      if (
        !isRecord(w) ||
        !(weightTypes as readonly string[]).includes(String(w.type)) ||
        !isNumberLike(w.value)
      ) {
        report(
          'error',
          `weight ${JSON.stringify(w)} needs a type (${weightTypes.join(', ')}) and a whole-number value`,
        )
        ok = false
        // Skipping here keeps a malformed weight out of the duplicate check.
        continue
      }
      if (seen.has(String(w.type)))
        report('warning', `weight "${String(w.type)}" is given twice and counts twice`)
      seen.add(String(w.type))
    }
  }
  return ok
}
