/**
 * What the reading screen and its dialogs show, as pure functions of the state: the page's
 * controls, the Other options rows, effect icons, the progress line, the cut of a dead hero's
 * text, header slots, Backpack items and a chapter card's score. Screens draw what these return
 * and hold no rules of their own.
 */
import { DAMAGE_MARKERS, type DamageMarker } from '../../common/markup'
import { config } from '../kernel/config'
import { booksData } from '../content/booksData'
import { deathTexts } from '../content/deathTexts'
import { findRankKey, ranks } from '../content/ranks'
import { texts } from '../content/texts'
import type {
  BookEntry,
  EffectRecord,
  NormalisedChapter,
  NormalisedOption,
  NormalisedPage,
  ResourceSlot,
} from '../content/types'
import type { BookRegistry } from './registry'
import {
  canRedoLastChoice,
  canRestoreStat,
  currentCheckPoint,
  currentPlace,
  isDead,
  isOptionEnabled,
  meetsLteCondition,
} from './rules'
import { goldIcon } from './scoring'
import type { ChapterData, GameState, Stats } from '../state/game/types'
import { resourceOf } from '../state/game/types'

const { shardUnit, shardRestoreUnit } = config.store

// ---- the page's controls ----

/** The icon key standing for a cost's resource; null for resources without one. */
export function costIcon(type: string): string | null {
  if (type === 'energy' || type === 'hp' || type === 'gold') return texts[type]!.src
  return null
}

/** `name`: what the resource is called in this book ("Coins", or "Token" where the gold slot holds tokens). */
export type CostBadge = { type: string; icon: string | null; amount: number; name: string }

/** The name the catalogue gives a resource in this book: a book's gold slot may hold another kind. */
export function resourceTitle(type: string, book?: BookEntry): string {
  if (type === 'memoryPotion' || type === 'memoryShards') return texts.memoryShards?.title ?? 'Fate Shards'
  if (type === 'collectibles') return 'Rare Items'
  if (type === 'gold') {
    const slot = Object.values(book?.scoreResources ?? {}).find((s) => s.type === 'gold')
    return texts[slot?.subType ?? 'gold']?.title ?? texts.gold?.title ?? 'Coins'
  }
  return texts[type]?.title ?? type
}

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

// ---- the Other options dialog ----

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
  const size = Number(game.memoryShards) < shardRestoreUnit ? 5.5 : 6.5
  if (!currentPlace(game.chapterData, registry).book) return { size, rows: [] }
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
  if (Number(game.memoryShards) < shardUnit)
    rows.push({ kind: 'freeShards', label: 'Free Fate Shards', enabled: true })
  rows.push(
    { kind: 'lastCheckpoint', label: 'Last checkpoint', enabled: currentCheckPoint(game) !== null },
    { kind: 'heading', label: 'IF ALL ELSE FAILS:' },
    { kind: 'restart', label: 'Restart chapter', enabled: true },
  )
  return { size, rows }
}

// ---- what the screen shows ----

export type EffectView = { icon: string | null; text: string; color: 'red' | 'green' }

/** The resource an effect changes, by the name the catalogue gives it ("Health", "Fate Shards"). */
export function effectName(effect: EffectRecord, book?: BookEntry): string {
  return resourceTitle(effect.type, book)
}

/** The icon, number text and colour of one effect of the last choice. */
export function effectView(effect: EffectRecord, chapterData: ChapterData, book?: BookEntry): EffectView {
  const icon =
    effect.type === 'memoryPotion'
      ? texts.memoryShards!.src
      : effect.type === 'gold'
        ? goldIcon(book)
        : (texts[effect.type]?.src ?? null)
  const value = Number(effect.value)
  const color = value < 0 ? 'red' : 'green'
  if (effect.type === 'energy' && Number(chapterData.energy) < 1) {
    // Energy floors at 0, so the loss shown is what there was to lose.
    const lost = chapterData.prevData ? Number(chapterData.prevData.energy) : value
    if (lost !== 0) return { icon, text: `- ${Math.abs(lost)}`, color }
  }
  return { icon, text: value < 0 ? `- ${Math.abs(value)}` : `+ ${effect.value}`, color }
}

/** Width of the progress line in percent of the screen: one more than the share of pages read. */
export function progressLineWidth(page: number, pageCount: number): number {
  return Math.floor((100 * page) / pageCount) + 1
}

export type { DamageMarker }

const markerPattern = new RegExp(`<(${[...DAMAGE_MARKERS, 'art'].join('|')})></\\1>`, 'g')

/** Page-level markers carry nothing to read; they are taken out of the text that is drawn. */
export function stripMarkers(text: string): string {
  return text.replace(markerPattern, '')
}

/**
 * How the page text is drawn. "dead": the text cut at the first damage marker (or whole, with the
 * missing-marker notice), then `deathText`, then the skull. "picture"/"icon": the text split
 * around the art marker. "plain": the whole text.
 */
export type BookTextView =
  | { kind: 'dead'; text: string; marker: DamageMarker | null; deathText: string }
  | { kind: 'picture'; before: string; after: string; artSrc: string }
  | { kind: 'icon'; before: string; after: string; iconSrc: string }
  | { kind: 'plain'; text: string }

function splitAtArt(text: string): { before: string; after: string } {
  const first = text.indexOf('<art>')
  if (first < 0) return { before: '', after: stripMarkers(text) }
  const closed = text.lastIndexOf('<art></art>')
  const after = closed >= 0 ? text.slice(closed + '<art></art>'.length) : text.slice(first + '<art>'.length)
  return { before: stripMarkers(text.slice(0, first)), after: stripMarkers(after) }
}

/** The page text as the reading screen draws it for the live chapter state. */
export function bookTextView(
  page: Pick<NormalisedPage, 'text' | 'illustrated' | 'artSrc' | 'iconSrc'>,
  chapterData: ChapterData,
): BookTextView {
  const text = page.text ?? ''
  if (isDead(chapterData)) {
    for (const marker of DAMAGE_MARKERS) {
      const at = text.indexOf(`<${marker}>`)
      if (at < 0) continue
      const deathText = marker === 'dmg_blank' ? '' : deathTexts[marker].text
      return { kind: 'dead', text: stripMarkers(text.slice(0, at)), marker, deathText }
    }
    return {
      kind: 'dead',
      text: stripMarkers(text) + '\n Missing damage tag. Please add it.',
      marker: null,
      deathText: '',
    }
  }
  if (page.illustrated && page.artSrc) return { kind: 'picture', ...splitAtArt(text), artSrc: page.artSrc }
  if (page.iconSrc) return { kind: 'icon', ...splitAtArt(text), iconSrc: page.iconSrc }
  return { kind: 'plain', text: stripMarkers(text) }
}

export type ResourceSlotView = { icon: string; value: number; size: number }

/** A header slot: its icon, the number it shows and its icon size (main slots switch by absolute value). */
export function resourceSlotView(
  slot: ResourceSlot,
  group: 'main' | 'score',
  game: Pick<GameState, 'chapterData' | 'memoryShards'>,
): ResourceSlotView {
  const value =
    slot.type === 'memoryShards' ? Number(game.memoryShards) : Number(resourceOf(game.chapterData, slot.type))
  const icon = texts[slot.subType ?? slot.type]?.src ?? ''
  // Main slots switch by absolute value (the shard count by itself); score slots by the signed value.
  // The header shows no resource below 0 (a stored value may be; it stays as it is).
  const shown = Math.max(0, value)
  return { icon, value: shown, size: slot.size }
}

export type BackpackItem = { id: string; title: string; artSrc: string; count: number }

/** The Backpack dialog's Rare Items: the chapter state's entries in order, those the chapter defines. */
export function backpackItems(chapterData: ChapterData, registry: BookRegistry = booksData): BackpackItem[] {
  const defined = currentPlace(chapterData, registry).chapter?.collectibles ?? []
  return Object.entries(chapterData.collectibles ?? {}).flatMap(([id, count]) => {
    const item = defined.find((c) => c.id === id)
    return item ? [{ id, title: item.title, artSrc: item.artSrc, count: Number(count) }] : []
  })
}

export type ChapterScoreView = { points: number; maxScore?: number; rank?: { name: string; icon: string } }

/** A chapter card's score block: the best result's rank badge, its points and the chapter's maximum. */
export function chapterScoreView(
  stats: Pick<Stats, 'rank' | 'points'>,
  bookId: string,
  chapter: number,
  registry: BookRegistry = booksData,
): ChapterScoreView {
  const key = stats.rank === undefined ? undefined : findRankKey(stats.rank)
  const rank = key === undefined ? undefined : ranks[key]
  const maxScore = registry[bookId]?.chapters[chapter]?.startData.maxScore
  return {
    points: Number(stats.points),
    ...(maxScore !== undefined && { maxScore: Number(maxScore) }),
    ...(rank && { rank: { name: rank.name, icon: rank.icon } }),
  }
}

// ---- the story so far ----

export type StoryEntry = { page: number; text: string; taken: string | null }

/** The option of `from` that led to `to`: the one linking there, the one whose effects came along if several do. */
function optionTaken(from: NormalisedPage | undefined, to: ChapterData): string | null {
  const leading = (from?.actions.options ?? []).filter((option) => Number(option.linkTo) === Number(to.page))
  if (leading.length <= 1) return leading[0]?.title ?? null
  const effectIds = (to.effects ?? []).map((effect) => effect.id).join(',')
  const matching = leading.find(
    (option) => (option.effects ?? []).map((effect) => effect.id).join(',') === effectIds,
  )
  return (matching ?? leading[0]!).title
}

/**
 * The pages read in this chapter, oldest first, each with the option taken after it, from the
 * chapter state's chain of snapshots (the page in play last, with nothing taken yet). It reads the
 * state and changes nothing; a chain cut short starts where it was cut.
 */
export function storySoFar(chapterData: ChapterData, registry: BookRegistry = booksData): StoryEntry[] {
  const chain: ChapterData[] = []
  for (
    let state: ChapterData | undefined = chapterData;
    state && state.page !== undefined;
    state = state.prevData
  ) {
    if (state.chapter !== chapterData.chapter || state.currentBook !== chapterData.currentBook) break
    chain.unshift(state)
  }
  return chain.map((state, index) => {
    const page = currentPlace(state, registry).page
    const next = chain[index + 1]
    return {
      page: Number(state.page),
      text: stripMarkers(page?.text ?? ''),
      taken: next ? optionTaken(page, next) : null,
    }
  })
}

/** The page's level-one heading where its text has no title of its own: the chapter's title. */
export function pageHeading(chapter: NormalisedChapter | undefined, text: string | undefined): string | null {
  if (/<chapter_title>/.test(text ?? '')) return null
  return chapterOwnTitle(chapter) ?? null
}

/** A chapter's own title: the one the book gives it, else the heading of its first page. */
export function chapterOwnTitle(chapter: NormalisedChapter | undefined): string | undefined {
  if (!chapter) return undefined
  if (chapter.title?.trim()) return chapter.title.trim()
  const first = chapter.pages[chapter.startAppFromPage ?? 1] ?? chapter.pages[1]
  const heading = /<chapter_title>([\s\S]*?)<\/chapter_title>/.exec(first?.text ?? '')?.[1]
  const plain = heading
    ?.replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim()
  return plain || undefined
}
