/** The reading page's controls in drawing order: its options, Continue, the recovery set, and the gaps between them. */
import { config } from '../../kernel/config'
import { booksData } from '../../content/booksData'
import { texts } from '../../content/texts'
import type { BookEntry, NormalisedOption } from '../../content/types'
import type { BookRegistry } from '../registry'
import {
  canRedoLastChoice,
  currentCheckPoint,
  currentPlace,
  isDead,
  isOptionEnabled,
  meetsLteCondition,
} from '../rules'
import type { ChapterData, GameState } from '../../state/game/types'
import { resourceOf } from '../../state/game/types'
import { resourceTitle } from './resources'

const { shardUnit } = config.store

/** The icon key standing for a cost's resource; null for resources without one. */
export function costIcon(type: string): string | null {
  if (type === 'energy' || type === 'hp' || type === 'gold') return texts[type]!.src
  return null
}

/** `name`: what the resource is called in this book ("Coins", or "Token" where the gold slot holds tokens). */
export type CostBadge = { type: string; icon: string | null; amount: number; name: string }

/** "2 coins", "1 token", "1 health": an amount of a resource in words, for a line or a screen reader. */
export function amountInWords(type: string, amount: number, name: string = resourceTitle(type)): string {
  const title = name.toLowerCase()
  if (type === 'gold') {
    // Counted things: the catalogue names them in the plural ("Coins") or the singular ("Token").
    const one = title.replace(/s$/, '')
    return `${amount} ${amount === 1 ? one : `${one}s`}`
  }
  return `${amount} ${title}`
}

/**
 * Why an option is closed, in one short line: the costs the hero cannot pay ("Needs 3 coins"), then
 * the long-term effects it needs, by their titles ("Needs: Pins driven home", or "Needs one of: …"
 * when one is enough). Null for an open option, and for a condition on effects the chapter gives
 * no title: those keep the plain disabled look.
 */
export function closedReason(
  option: NormalisedOption,
  chapterData: ChapterData,
  lteTitles: Record<string, string>,
  book?: BookEntry,
): string | null {
  if (isOptionEnabled(option, chapterData)) return null
  const parts: string[] = []
  const unpaid = (option.costs ?? []).filter(
    (cost) => !(Number(resourceOf(chapterData, cost.type)) >= Math.abs(Number(cost.value))),
  )
  if (unpaid.length > 0)
    parts.push(
      `Needs ${unpaid
        .map((cost) => amountInWords(cost.type, Math.abs(Number(cost.value)), resourceTitle(cost.type, book)))
        .join(', ')}`,
    )
  if (!meetsLteCondition(option, chapterData)) {
    const gained = chapterData.ltes ?? []
    const wanted = option.lteFromAtLeastOne
      ? option.lteFrom
      : option.lteFrom.filter((id) => !gained.includes(id))
    const titles = wanted.map((id) => lteTitles[id]?.trim())
    if (titles.length === 0 || titles.some((title) => !title))
      return parts.length > 0 ? parts.join('; ') : null
    parts.push(
      option.lteFromAtLeastOne ? `Needs one of: ${titles.join(', ')}` : `Needs: ${titles.join(', ')}`,
    )
  }
  return parts.length > 0 ? parts.join('; ') : null
}

/**
 * One entry of the page's control list, in drawing order. Presses: "option"/"continue" run
 * `processOption`; "end" runs `calculateStats`; "otherOptions" runs `openOtherOptions`; "redo" runs
 * `redoLastChoice`; "freeShards" opens page "shop"; "lastCheckpoint" raises
 * `setConfirmCheckPointModalVisibleFromDrawer`; "restart" raises `setConfirmRestartModalVisibleFromDrawer`;
 * "unhandled" only logs `optionType`.
 */
export type PageControl =
  | {
      kind: 'option'
      label: string
      enabled: boolean
      option: NormalisedOption
      costs: CostBadge[]
      /** Why it is closed, or null. */
      reason: string | null
    }
  | { kind: 'continue'; label: 'Continue'; enabled: true; option: NormalisedOption }
  | { kind: 'end'; label: 'Stats for chapter'; enabled: boolean; option: NormalisedOption }
  | { kind: 'otherOptions'; label: 'Other options'; enabled: true }
  | { kind: 'unhandled'; label: 'Unhandled'; enabled: true; optionType: string }
  | { kind: 'redo'; label: 'Redo last choice'; enabled: boolean; price: number }
  | { kind: 'freeShards'; label: 'Free Fate Shards'; enabled: true }
  | { kind: 'lastCheckpoint'; label: 'Last checkpoint'; enabled: boolean }
  | { kind: 'restart'; label: 'Restart chapter'; enabled: true }
  | { kind: 'gap'; size: number }

function recoverySet(game: Pick<GameState, 'chapterData' | 'memoryShards' | 'books'>): PageControl[] {
  const controls: PageControl[] = [
    { kind: 'redo', label: 'Redo last choice', enabled: canRedoLastChoice(game), price: shardUnit },
  ]
  if (Number(game.memoryShards) < shardUnit) {
    controls.push({ kind: 'freeShards', label: 'Free Fate Shards', enabled: true })
  }
  controls.push(
    { kind: 'gap', size: 2 },
    { kind: 'lastCheckpoint', label: 'Last checkpoint', enabled: currentCheckPoint(game) !== null },
    { kind: 'gap', size: 4 },
    { kind: 'restart', label: 'Restart chapter', enabled: true },
  )
  return controls
}

const otherOptions: PageControl[] = [
  { kind: 'gap', size: 4 },
  { kind: 'otherOptions', label: 'Other options', enabled: true },
]

/** The controls of the page in play, with gaps, for the live state and the turn's busy flag. */
export function pageControls(
  game: Pick<GameState, 'chapterData' | 'memoryShards' | 'books'>,
  busy: boolean,
  registry: BookRegistry = booksData,
): PageControl[] {
  const cd = game.chapterData
  if (isDead(cd)) return recoverySet(game)
  const place = currentPlace(cd, registry)
  const options = place.page?.actions.options ?? []
  const lteTitles = Object.fromEntries((place.chapter?.ltes ?? []).map((lte) => [lte.id, lte.title]))
  const lastOption = options.reduce((last, option, index) => (option.type === 'option' ? index : last), -1)
  const controls: PageControl[] = []
  options.forEach((option, index) => {
    switch (option.type) {
      case 'option':
        controls.push({
          kind: 'option',
          label: option.title,
          enabled: isOptionEnabled(option, cd),
          reason: closedReason(option, cd, lteTitles, place.book),
          option,
          costs: (option.costs ?? []).map((cost) => ({
            type: cost.type,
            icon: costIcon(cost.type),
            amount: Math.abs(Number(cost.value)),
            name: resourceTitle(cost.type, place.book),
          })),
        })
        controls.push(...(index === lastOption ? otherOptions : [{ kind: 'gap' as const, size: 2 }]))
        break
      case 'continue':
        controls.push({ kind: 'continue', label: 'Continue', enabled: true, option }, ...otherOptions)
        break
      case 'end':
        controls.push({ kind: 'end', label: 'Stats for chapter', enabled: !busy, option })
        break
      case 'death':
        controls.push(...recoverySet(game))
        break
      default:
        controls.push({
          kind: 'unhandled',
          label: 'Unhandled',
          enabled: true,
          optionType: String(option.type),
        })
    }
  })
  return controls
}
