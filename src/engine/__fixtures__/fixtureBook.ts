/**
 * A small book for engine tests, independent of the built-in library. Chapter 1 has one page per
 * behaviour under test; page 12 is the checkpoint of the worked example (a climb costing 2 energy).
 */
import { makeBookEntry } from '../../content/booksData'
import type { BookDocument, OptionRecord, PageRecord, StartData } from '../../content/types'
import type { BookRegistry } from '../registry'

/**
 * Serves as the book's id, its key in `fixtureRegistry` and the `currentBook` value that
 * `resetChapter` stores.
 */
export const FX = 'FixtureBook00000000000000001'

/**
 * `extra` is spread last, so it can replace any default. The id comes from the title, so two
 * options with one title would share an id.
 */
const opt = (title: string, linkTo: number, extra: Partial<OptionRecord> = {}): OptionRecord => ({
  id: `opt-${title}`,
  type: 'option',
  title,
  linkTo,
  ...extra,
})
/**
 * The id comes from the target page, so it is not unique in the book: pages 2 and 4 both hold
 * `cont-5`.
 */
const cont = (linkTo: number, extra: Partial<OptionRecord> = {}): OptionRecord => ({
  id: `cont-${linkTo}`,
  type: 'continue',
  title: 'Continue',
  linkTo,
  ...extra,
})
/**
 * `n` only forms the id; the place in the array decides which page number a look-up finds, so the
 * two must be kept equal by hand. Without `options` the `actions` key is absent, not undefined.
 */
const page = (
  n: number,
  text: string,
  options?: OptionRecord[],
  extra: Partial<PageRecord> = {},
): PageRecord => ({
  id: `page-${n}`,
  text,
  ...(options ? { actions: { options } } : {}),
  ...extra,
})

/**
 * The scoring tests depend on these numbers. With weights 5, 2 and 15 and a maximum of 255, 51
 * honor alone is exactly 100 percent. The weight of gold is text on purpose of coverage: both
 * forms of `NumLike` pass through scoring. Changing a weight or `maxScore` shifts the expected
 * percentages and ranks.
 */
export const chapterOneStart: StartData = {
  chapter: 1,
  page: 1,
  chapterCompleted: false,
  hp: 10,
  energy: 6,
  gold: 4,
  honor: 0,
  cunning: 0,
  teamwork: 0,
  manipulation: 0,
  healthPotion: 0,
  energyPotion: 0,
  memoryPotion: 0,
  artifacts: { rope: 0 },
  collectibles: { 'rare-1': 0 },
  statWeights: [
    { id: '1', type: 'honor', value: 5 },
    { id: '2', type: 'gold', value: '2' },
    { id: '3', type: 'collectibles', value: 15 },
  ],
  maxScore: 255,
}

/**
 * The leading null puts page 1 at index 1, and the filler pages 8 to 11 and 14 keep the checkpoint
 * at 12 and the summit at 15. No link from page 1 onwards reaches those fillers. One full route is
 * 1, 2, 5, 7, 12, 15, 16; along it gold goes from 4 to 30 through the 26 on page 15. Inserting or
 * removing an entry moves every later page away from the `linkTo` values that name it.
 */
const chapterOnePages: (PageRecord | null)[] = [
  null,
  page(1, 'At the crossroads the wind smells of rain.', [
    opt('High road', 2, { lte: 'lte-a', effects: [{ id: 'e1', type: 'energy', value: '-1' }] }),
    opt('Low road', 3, { effects: [{ id: 'e2', type: 'gold', value: 2 }] }),
    opt('Both marks', 4, { lteFrom: ['lte-a', 'lte-b'] }),
    opt('Either mark', 4, { lteFrom: ['lte-a', 'lte-b'], lteFromAtLeastOne: true }),
  ]),
  page(2, 'Brambles tear at you.', [cont(5, { effects: [{ id: 'e3', type: 'hp', value: '-5' }] })]),
  page(3, 'A toll bridge.', [
    opt('Pay', 5, {
      costs: [{ id: 'e4', type: 'gold', value: '3' }],
      effects: [{ id: 'e4', type: 'gold', value: '-3' }],
    }),
    opt('Fight', 6, { effects: [{ id: 'e5', type: 'hp', value: '-12' }] }),
  ]),
  page(4, 'Marked travellers only.', [cont(5)]),
  page(5, 'A village fair.', [
    opt('Sing', 7, { achievement: 'ach-once' }),
    opt('Dance', 7, { achievement: 'ach-multi', multipleAchievement: true }),
    opt('Search', 7, { collectible: 'rare-1' }),
    opt('Perform', 7, { achievement: 'ach-combo', collectible: 'rare-1' }),
    opt('Rest', 7, {
      special: 'override',
      effects: [
        { id: 'e6', type: 'hp', value: '10' },
        { id: 'e7', type: 'energy', value: 6 },
      ],
    }),
    opt('Pray', 7, { effects: [{ id: 'e8', type: 'memoryShards', value: '3' }] }),
  ]),
  page(6, 'The guards beat you down.<dmg></dmg> You crawl away alive.', [cont(7)]),
  page(7, 'A quiet road.', [cont(12, { effects: [{ id: 'e9', type: 'honor', value: '1' }] })]),
  page(8, 'Unused.', [cont(9)]),
  page(9, 'Unused.', [cont(10)]),
  page(10, 'Unused.', [cont(11)]),
  page(11, 'Unused.', [cont(12)]),
  page(
    12,
    'The cliff.<art></art>It rises into cloud.',
    [
      opt('Climb', 15, {
        costs: [{ id: 'e10', type: 'energy', value: '2' }],
        effects: [
          { id: 'e10', type: 'energy', value: '-2' },
          { id: 'e11', type: 'honor', value: '1' },
        ],
        lte: ['lte-b'],
        achievement: 'ach-climb',
      }),
      opt('Jump', 13),
    ],
    { checkPoint: true, illustrated: true, artSrc: 'fx_cliff' },
  ),
  page(13, 'You fall.<dmg_blank></dmg_blank>', [{ id: 'death-13', type: 'death', title: '' }]),
  page(14, 'Unused.', [cont(15)]),
  page(15, 'The summit.', [cont(16, { effects: [{ id: 'e12', type: 'gold', value: '26' }] })]),
  page(16, 'The end of the road.', [{ id: 'end-16', type: 'end', title: '' }]),
]

/**
 * Leaves out the potions for health and energy, `artifacts` and `collectibles`, so this chapter
 * covers a start record without its optional fields. The maximum of 45 is three times the single
 * weight of 15.
 */
export const chapterTwoStart: StartData = {
  chapter: 2,
  page: 1,
  chapterCompleted: false,
  hp: 5,
  energy: 5,
  gold: 0,
  honor: 0,
  cunning: 0,
  teamwork: 0,
  manipulation: 0,
  memoryPotion: 0,
  statWeights: [{ id: '1', type: 'collectibles', value: 15 }],
  maxScore: 45,
}

/**
 * Chapter 2 defines no achievements, collectibles or long-term effects, so `setAchievement` and
 * `setArtifact` find no record there and dispatch nothing. Its first page holds an option of type
 * `teleport`, which is outside `OptionType` and has no `linkTo`. The two glossary ids become equal
 * once lower-cased, so swapping them would change the title that the glossary test expects.
 */
export const fixtureDocument: BookDocument = {
  chapters: [
    null,
    {
      artSrc: 'fx_ch1',
      dev: false,
      achievements: [
        { id: 'ach-once', title: 'Singer', text: 'You sang.', artSrc: 'song' },
        { id: 'ach-multi', title: 'Dancer', text: 'You danced.', artSrc: '' },
        { id: 'ach-combo', title: 'Performer', text: 'You performed.', artSrc: 'stage' },
        { id: 'ach-climb', title: 'Climber', text: 'You climbed.', artSrc: 'cliff' },
      ],
      collectibles: [{ id: 'rare-1', title: 'Silver Bell', artSrc: 'fx_bell' }],
      ltes: [
        { id: 'lte-a', title: 'Mark A', text: '' },
        { id: 'lte-b', title: 'Mark B', text: '' },
      ],
      pages: chapterOnePages,
      startAppFromPage: 1,
      startData: chapterOneStart,
    },
    {
      artSrc: 'fx_ch2',
      dev: false,
      pages: [
        null,
        page(1, 'A room without doors.', [{ id: 'odd', type: 'teleport', title: 'Vanish' }]),
        page(2, 'The end.', [{ id: 'end-2', type: 'end', title: '' }]),
      ],
      startAppFromPage: 1,
      startData: chapterTwoStart,
    },
  ],
  glossaryItems: [
    { id: 'Saltwarden', title: 'saltwarden of the coast', text: 'A keeper of the tides.' },
    { id: 'saltwarden', title: 'Second entry', text: 'Never shown: the first match wins.' },
  ],
}

/**
 * Built once when the module loads and shared by every test that imports it, so a test must not
 * change it; a variant is made by spreading a record into a new object. The numeric keys of the
 * resource maps are read back in ascending order by JavaScript, whatever order they are written
 * in.
 */
export const fixtureBook = makeBookEntry(
  fixtureDocument,
  { title: 'Fixture', author: 'Test', description: 'For tests.', id: FX, artSrc: 'fx_cover' },
  {
    mainResources: {
      0: { type: 'hp', align: 'flex-end', size: 2.6, smallSize: 2 },
      1: { type: 'energy', align: 'center', size: 2.6, smallSize: 2 },
      2: { type: 'memoryShards', align: 'flex-start', size: 2.6, smallSize: 2 },
    },
    scoreResources: {
      0: { type: 'gold', subType: 'token', align: 'center', size: 2.6, smallSize: 2 },
      1: { type: 'honor', align: 'flex-start', size: 2.6, smallSize: 2, style: { marginLeft: -2 } },
    },
    mapResource: null,
  },
)

/**
 * Holds the same object as `fixtureBook`, so a change made through the registry would show in
 * both.
 */
export const fixtureRegistry: BookRegistry = { [FX]: fixtureBook }
