/** Effects and costs: amounts, resources the start record initialises, every cost mirrored by its deduction. */
import { isNumberLike, isRecord, type ChapterModel, type LibraryFacts } from './types'

/**
 * `numericFields` are the start record's number fields, or undefined when the start record is
 * broken, in which case resource names are not checked.
 */
export function checkResources(
  m: ChapterModel,
  library: LibraryFacts,
  numericFields: string[] | undefined,
): Set<string> {
  // Collects the type of each cost seen, including types reported below as unknown resources.
  const costTypes = new Set<string>()
  for (const view of m.views) {
    for (const { option, report: or, effects, costs } of view.options) {
      // Without a usable effects list there is nothing to look for mirrors in, so the whole option
      // is skipped.
      if (!effects) continue
      for (const e of effects) {
        if (!isRecord(e)) continue
        if (!isNumberLike(e.value))
          or('error', `effect "${String(e.type)}" has value ${JSON.stringify(e.value)}, not a whole number`)
        // memoryShards belongs to the reader and not to the chapter state, so it is accepted
        // without being in the start record. The flag is set on the shared library facts, as is
        // `override` below.
        if (e.type === 'memoryShards') {
          library.memoryShards = true
          if (option.special === 'override')
            or(
              'error',
              "an override of memoryShards writes a field of the chapter state, not the reader's Fate Shards",
            )
        } else if (numericFields && !numericFields.includes(String(e.type))) {
          or(
            'error',
            `effect type "${String(e.type)}" is not a resource the start record initialises (${numericFields.join(', ')}, or memoryShards)`,
          )
        }
      }
      if (option.special !== undefined) {
        if (option.special !== 'override') or('error', `unknown special "${String(option.special)}"`)
        else library.override = true
      }
      for (const cost of costs ?? []) {
        if (!isRecord(cost)) continue
        if (!isNumberLike(cost.value))
          or(
            'error',
            `cost "${String(cost.type)}" has value ${JSON.stringify(cost.value)}, not a whole number`,
          )
        if (numericFields && !numericFields.includes(String(cost.type)))
          or('error', `cost type "${String(cost.type)}" is not a resource of the start record`)
        costTypes.add(String(cost.type))
        // The pairing goes by id: the first effect with the cost's id is taken, and only then is
        // its type compared. An effect of the right type and amount under another id does not
        // count.
        const mirror = effects.find((e) => isRecord(e) && e.id === cost.id) as
          | Record<string, unknown>
          | undefined
        if (!mirror || mirror.type !== cost.type) {
          or(
            'error',
            `cost ${String(cost.type)} ${String(cost.value)} has no mirrored effect (an effect of this option with the cost's id and type deducts it)`,
          )
        } else if (Number(mirror.value) !== -Math.abs(Number(cost.value))) {
          // The sign of the cost does not matter: a cost of 2 or of -2 both call for an effect of
          // -2. Both sides go through Number, so "2" and 2 compare alike.
          or(
            'warning',
            `cost ${String(cost.type)} ${String(cost.value)} is mirrored by an effect of ${String(mirror.value)}, not ${-Math.abs(Number(cost.value))}`,
          )
        }
      }
    }
  }
  return costTypes
}
