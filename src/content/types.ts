/** Book documents as authored (JSON), and their normalised form. Numbers may be numeric strings. */

export type NumLike = number | string

/**
 * `value` carries its own sign and may arrive as text: the fixture book has both '-1' and 6.
 * Convert it with `Number` before adding, since `+` on a string would join the digits.
 */
export type EffectRecord = { id: string; type: string; value: NumLike }
export type CostRecord = { id: string; type: string; value: NumLike }

type OptionType = 'option' | 'continue' | 'death' | 'end'

export type OptionRecord = {
  id: string
  /**
   * The union with `string` widens to plain `string`, so the compiler accepts a type outside
   * `OptionType`, and a switch over it needs a default branch.
   */
  type: OptionType | string
  title: string
  /**
   * Left out on the fixture's death and end options. `setNextPage` runs it through `Number`, so an
   * option without it would yield NaN as the page.
   */
  linkTo?: number
  effects?: EffectRecord[]
  special?: 'override' | string
  costs?: CostRecord[]
  lte?: string[] | string | null | false | 0
  lteFrom?: string[] | string | null | false | 0
  lteFromAtLeastOne?: boolean
  achievement?: string
  multipleAchievement?: boolean
  collectible?: string
}

export type PageRecord = {
  id: string
  text: string
  actions?: { options: OptionRecord[] }
  checkPoint?: boolean
  illustrated?: boolean
  artSrc?: string | false
  iconSrc?: string
}

export type AchievementRecord = { id: string; title: string; text: string; artSrc: string }
export type CollectibleRecord = { id: string; title: string; artSrc: string }
export type LteDefinition = { id: string; title: string; text: string }
type WeightRecord = { id: string; type: string; value: NumLike }

export type StartData = {
  chapter: number
  page: number
  chapterCompleted: boolean
  hp: number
  energy: number
  gold: number
  honor: number
  cunning: number
  teamwork: number
  manipulation: number
  healthPotion?: number
  energyPotion?: number
  memoryPotion: number
  artifacts?: Record<string, number>
  collectibles?: Record<string, number>
  /**
   * Points are amount times `value`: 10 honor at weight 5 gives 50.
   */
  statWeights: WeightRecord[]
  /**
   * The total that counts as 100 percent: 125 points of 255 give 49.
   */
  maxScore: number
}

export type ChapterRecord = {
  id?: string
  title?: string
  artSrc: string
  dev: boolean
  achievements?: AchievementRecord[]
  collectibles?: CollectibleRecord[]
  ltes?: LteDefinition[]
  /**
   * The index is the page number, which is why the fixture book puts null at index 0.
   */
  pages: (PageRecord | null)[]
  startAppFromPage?: number
  startData: StartData
}

export type GlossaryEntry = { id: string; title: string; text: string }

/**
 * Where the pages of one chapter of an earlier edition are in this one: `moved` pages by their old
 * number, and pages `gone` with the page their readers continue on. Unlisted pages kept their number.
 */
export type ChapterMoves = { moved?: Record<string, number>; gone?: Record<string, number> }

/** For one earlier edition: chapter number -> that chapter's moves. */
export type EditionMap = Record<string, ChapterMoves>

export type BookDocument = {
  /** The book's edition; absent for the first. */
  edition?: number
  /** Edition number -> how that edition's pages map onto this one; for every earlier edition. */
  editions?: Record<string, EditionMap>
  chapters: (ChapterRecord | null)[]
  glossaryItems: GlossaryEntry[]
  startAppFromChapter?: number
  startAppFromPage?: number
}

/**
 * Both fields are required arrays here, so code that reads them needs no test for null, false, 0
 * or a single id.
 */
export type NormalisedOption = Omit<OptionRecord, 'lte' | 'lteFrom'> & { lte: string[]; lteFrom: string[] }
export type NormalisedPage = Omit<PageRecord, 'actions'> & { actions: { options: NormalisedOption[] } }
/** `pages` is empty until the book's pages are loaded; `pageCount` is known from the start. */
export type NormalisedChapter = Omit<ChapterRecord, 'pages'> & {
  pages: Record<number, NormalisedPage>
  pageCount: number
}
export type NormalisedBook = Omit<BookDocument, 'chapters'> & { chapters: Record<number, NormalisedChapter> }

/**
 * A chapter without its pages and long-term effects: all that the library, the chapter list and
 * the galleries read.
 */
type ChapterDefinition = Omit<ChapterRecord, 'pages' | 'ltes'> & { pageCount: number }
/** A book document without its pages, shipped with the app; the pages come when the book is opened. */
export type BookDefinitions = Omit<BookDocument, 'chapters'> & { chapters: (ChapterDefinition | null)[] }

type Align = 'flex-start' | 'center' | 'flex-end'

export type ResourceSlot = {
  type: string
  /**
   * With `token` on the fixture's gold slot, the gold row of the score carries the `token` icon.
   */
  subType?: string
  align: Align
  size: number
  smallSize: number
  style?: { marginLeft?: number }
}

type MapSlot = { size: number; src: string; style?: { marginLeft?: number } }

export type BookMeta = {
  title: string
  author: string
  description: string
  id: string
  artSrc: string
  mainResources: Record<string, ResourceSlot>
  scoreResources: Record<string, ResourceSlot>
  mapResource: MapSlot | null
}

export type BookEntry = NormalisedBook & BookMeta

/** What a book's header shows besides health, energy and shards: its scored resources in order, and its map. */
export type BookHeader = { score: { type: string; subType?: string }[]; map: string | null }

/** What each compiled book's `<key>.meta.json` holds. */
export type BookMetaFile = Pick<BookMeta, 'title' | 'author' | 'description' | 'id' | 'artSrc'> & {
  header: BookHeader
}

/**
 * A built-in book as `npm run books:build` lists it in `books/index.ts` and its web twin: the
 * definitions and metadata the app starts with, and how to fetch the pages.
 */
export type BuiltInBook = {
  key: string
  definitions: unknown
  meta: BookMetaFile
  document: () => Promise<BookDocument>
}

/**
 * Only `src` is required, because the `collectibles` entry in `texts` has neither title nor text.
 */
export type CatalogueEntry = { src: string; title?: string; text?: string }

export type Rank = { icon: string; name: string; memory: number }
