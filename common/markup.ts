/**
 * The markup vocabulary: which tag names exist and what each means. The renderer's parser, the
 * book checker and the author tools all take it from here, so a tag is added in one place.
 * Plain TypeScript without imports: the app, the server and the tools can all use it.
 */

/** The syntax of a tag name: "<name>" and "</name>". */
export const TAG_NAME = /^[a-z_][a-z0-9_]*$/

/** Damage markers: where a hero with under 1 health dies, the text is cut at the marker. */
export const DAMAGE_MARKERS = ['dmg', 'dmg_trailing', 'dmg_blank'] as const
export type DamageMarker = (typeof DAMAGE_MARKERS)[number]

/** Tags that stand for something at their place and are always written empty: "<art></art>". */
export const MARKERS = ['art', ...DAMAGE_MARKERS, 'healing'] as const
type MarkerTag = (typeof MARKERS)[number]

/** The only styles drawn outside page texts (glossary entries, achievement texts, dialog titles). */
export const PLAIN_TAGS = ['b', 'i', 'u'] as const

/** Every tag a page text may use, with its meaning. */
export const MARKUP_TAGS = {
  b: 'bold',
  i: 'italic',
  u: 'underline',
  gl: 'glossary reference: the term opens its glossary entry',
  chapter_title: "the chapter's heading on page 1",
  chapter_subtitle: "the chapter's second heading line on page 1",
  written_by: 'the by-line on page 1',
  author: "the author's name inside the by-line",
  preface: "the word that opens a book's preface",
  art: "where an illustrated page's picture stands",
  dmg: 'under 1 health the text stops here and the injury death line follows',
  dmg_trailing: 'under 1 health the text stops here and the exhaustion death line follows',
  dmg_blank: 'under 1 health the text stops here, nothing added',
  healing: 'a known marker without a style; shows nothing',
} as const satisfies Record<string, string>

export type MarkupTag = keyof typeof MARKUP_TAGS

export const PAGE_TAGS = Object.keys(MARKUP_TAGS) as MarkupTag[]

export const isMarkupTag = (name: string): name is MarkupTag => Object.hasOwn(MARKUP_TAGS, name)

export const isMarker = (name: string): name is MarkerTag => (MARKERS as readonly string[]).includes(name)

export const isDamageMarker = (name: string): name is DamageMarker =>
  (DAMAGE_MARKERS as readonly string[]).includes(name)
