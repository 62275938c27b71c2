/** The Other options dialog's rows: boosts, ways back, and the restart. */
import { config } from '../../kernel/config'
import { booksData } from '../../content/booksData'
import type { BookRegistry } from '../registry'
import { canRedoLastChoice, canRestoreStat, currentCheckPoint, currentPlace } from '../rules'
import type { GameState } from '../../state/game/types'

/**
 * Read once when the module loads. `shardRestoreUnit` prices both boosts, `shardUnit` the redo.
 */
const { shardUnit, shardRestoreUnit } = config.store

/** A row of the Other options dialog; presses as for `PageControl`, plus "restoreHp"/"restoreEnergy" -> `restoreStat`. */
export type OtherOptionsRow =
  | { kind: 'heading'; label: 'BOOST:' | 'GO BACK:' | 'IF ALL ELSE FAILS:' }
  | { kind: 'restoreHp'; label: '+1 Health'; enabled: boolean; price: number }
  | { kind: 'restoreEnergy'; label: '+1 Energy'; enabled: boolean; price: number }
  | { kind: 'redo'; label: 'Redo last choice'; enabled: boolean; price: number }
  | { kind: 'freeShards'; label: 'Free Fate Shards'; enabled: true }
  | { kind: 'lastCheckpoint'; label: 'Last checkpoint'; enabled: boolean }
  | { kind: 'restart'; label: 'Restart chapter'; enabled: true }

/** The dialog's rows and its `ModalFrame` size; no rows when the book is not in the registry. */
export function otherOptionsDialog(
  game: Pick<GameState, 'chapterData' | 'memoryShards' | 'books'>,
  registry: BookRegistry = booksData,
): { size: number; rows: OtherOptionsRow[] } {
  // A balance equal to `shardRestoreUnit` already gets the larger size. It is worked out before
  // the book check, so an empty dialog still has a size.
  const size = Number(game.memoryShards) < shardRestoreUnit ? 5.5 : 6.5
  if (!currentPlace(game.chapterData, registry).book) return { size, rows: [] }
  // Array order is the order of the rows. A boost or redo that cannot be used stays in the list
  // with `enabled` false, so the rows do not shift.
  const rows: OtherOptionsRow[] = [
    { kind: 'heading', label: 'BOOST:' },
    {
      kind: 'restoreHp',
      label: '+1 Health',
      enabled: canRestoreStat(game, 'hp', registry),
      price: shardRestoreUnit,
    },
    {
      kind: 'restoreEnergy',
      label: '+1 Energy',
      enabled: canRestoreStat(game, 'energy', registry),
      price: shardRestoreUnit,
    },
    { kind: 'heading', label: 'GO BACK:' },
    { kind: 'redo', label: 'Redo last choice', enabled: canRedoLastChoice(game), price: shardUnit },
  ]
  // This row, by contrast, is present only while the balance is below the price of a redo. It must
  // be pushed here to stand between the redo and the last checkpoint.
  if (Number(game.memoryShards) < shardUnit)
    rows.push({ kind: 'freeShards', label: 'Free Fate Shards', enabled: true })
  // Without a checkpoint the row stays but is disabled; the restart has no condition, so one way
  // out is open.
  rows.push(
    { kind: 'lastCheckpoint', label: 'Last checkpoint', enabled: currentCheckPoint(game) !== null },
    { kind: 'heading', label: 'IF ALL ELSE FAILS:' },
    { kind: 'restart', label: 'Restart chapter', enabled: true },
  )
  return { size, rows }
}
