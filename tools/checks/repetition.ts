/**
 * Voice and repetition across books: phrases of four or more words, and names, that more than one
 * book uses. Four books by four pen names should not share stock images or characters' names.
 * Phrases made mostly of function words ("at the end of") are everyday English and pass.
 */
import { markupToPlainText, parseMarkup } from '../../src/content/markup'
import { isRecord, type Finding, type LoadedBook, type RepetitionAllowList, type Where } from './types'

const PHRASE_WORDS = 4

/** Function words and words too common to mark a voice; a shared phrase needs two words outside it. */
const STOPWORDS = new Set(
  `a about above across after again against all almost along already also although always am among an
and another any anyone anything are around as at away back be because been before behind being below
beside between both but by can cannot could did do does doing done down during each either else enough
even ever every everything for from get gets getting got had has have having he her here hers herself him
himself his how however i if in into is it its itself just least less like many may me might more most
much must my myself near never no nobody none nor not nothing now of off often on once one only onto or
other others our ours out over own past perhaps quite rather same she should since so some someone
something still such than that the their theirs them themselves then there these they this those though
through till to too toward towards under until up upon us very was we were what whatever when where
whether which while who whom whose why will with within without would yet you your yours yourself
yourselves it's i'm you're he's she's that's there's don't can't won't isn't wasn't didn't doesn't
let let's go goes going gone went come comes came coming make makes made take takes took taken say says
said tell tells told know knows knew see sees saw seen look looks looked give gives gave given put keep
kept way time thing things two three first last next`.split(/\s+/),
)

/**
 * Ordinary words of narration: a phrase whose telling words all come from here ("on the far side
 * of", "for a long moment") is how anyone writes, not a voice. A shared phrase needs one word beyond.
 */
const EVERYDAY = new Set(
  `far side end long moment great deal quarter hour hours little good bad high low whole middle morning
evening night day days year years man men woman women people hand hands head eyes face room floor wall
door water light dark black white old new small big large minute minutes half left right open close
closed full top bottom front sound voice many much few each other turn turns turned sit sits sat stand
stands stood hold holds held feel feels felt want wants wanted think thinks thought find finds found
ask asks asked seem seems seemed leave leaves left run runs ran walk walks walked`.split(/\s+/),
)

type Place = { book: string; file: string; chapter: number; page: number }

type Text = Place & { text: string }

/** The page texts of a book, by chapter and page. */
function pageTexts(book: LoadedBook): Text[] {
  const texts: Text[] = []
  const doc = book.document
  if (!isRecord(doc) || !Array.isArray(doc.chapters)) return texts
  doc.chapters.forEach((chapter: unknown, n) => {
    if (!isRecord(chapter) || !Array.isArray(chapter.pages)) return
    chapter.pages.forEach((page: unknown, p) => {
      if (isRecord(page) && typeof page.text === 'string')
        texts.push({ book: book.key, file: book.file, chapter: n, page: p, text: page.text })
    })
  })
  return texts
}

const plain = (text: string) => markupToPlainText(parseMarkup(text)).replace(/[\u2018\u2019]/g, "'")

/** Runs of words that belong together: sentences and clauses, never across punctuation. */
export function clauses(text: string): string[][] {
  return plain(text)
    .split(/[.!?;:,\n\u2014\u2013()"\u201c\u201d\u2026]|\s-\s|--/)
    .map((c) =>
      c
        .toLowerCase()
        .split(/\s+/)
        .map((w) => w.replace(/^[^a-z0-9]+|[^a-z0-9]+$/g, ''))
        .filter(Boolean),
    )
    .filter((c) => c.length > 0)
}

const telling = (words: readonly string[]) => {
  const content = words.filter((w) => !STOPWORDS.has(w))
  return content.length >= 2 && content.some((w) => !EVERYDAY.has(w))
}

type SharedPhrase = { phrase: string; place: Place; others: Place[] }
type SharedName = { name: string; place: Place; others: Place[] }

const whereOf = (p: Place): Where => ({ file: p.file, chapter: p.chapter, page: p.page })
const describe = (places: Place[]) =>
  places.map((p) => `${p.book} chapter ${p.chapter} page ${p.page}`).join(', ')

/**
 * Phrases of PHRASE_WORDS or more words found in more than one book, each reported once per book
 * at its first page there. Overlapping shared word runs are joined into the longest phrase, which
 * counts when some four of its words in a row are telling.
 */
function sharedPhrases(books: readonly LoadedBook[], allowed: readonly string[] = []): SharedPhrase[] {
  const allow = allowed.map((a) => clauses(a).flat().join(' ')).filter(Boolean)
  const first = new Map<string, Map<string, Place>>()
  const texts = books.flatMap(pageTexts)
  const grams = (words: string[]) =>
    words
      .slice(0, Math.max(0, words.length - PHRASE_WORDS + 1))
      .map((_, i) => words.slice(i, i + PHRASE_WORDS))
  for (const t of texts) {
    for (const words of clauses(t.text)) {
      for (const gram of grams(words)) {
        const key = gram.join(' ')
        let byBook = first.get(key)
        if (!byBook) first.set(key, (byBook = new Map()))
        if (!byBook.has(t.book)) byBook.set(t.book, t)
      }
    }
  }
  const shared = (gram: string[]) => {
    const key = gram.join(' ')
    return (
      (first.get(key)?.size ?? 0) > 1 &&
      !allow.some((a) => ` ${key} `.includes(` ${a} `) || ` ${a} `.includes(` ${key} `))
    )
  }
  const found: SharedPhrase[] = []
  const reported = new Set<string>()
  for (const t of texts) {
    for (const words of clauses(t.text)) {
      const marks = grams(words).map(shared)
      for (let i = 0; i < marks.length; i += 1) {
        if (!marks[i]) continue
        let j = i
        while (marks[j + 1]) j += 1
        const run = words.slice(i, j + PHRASE_WORDS)
        const start = i
        i = j
        // Everyday runs ("at the far end of the") join a telling phrase but are not one alone.
        if (!grams(run).some(telling)) continue
        const phrase = run.join(' ')
        const others = new Map<string, Place>()
        for (let k = start; k <= j; k += 1)
          for (const [book, place] of first.get(words.slice(k, k + PHRASE_WORDS).join(' ')) ?? [])
            if (book !== t.book && !others.has(book)) others.set(book, place)
        const id = `${t.book}|${phrase}`
        if (!reported.has(id)) {
          reported.add(id)
          found.push({ phrase, place: t, others: [...others.values()] })
        }
      }
    }
  }
  return found
}

/**
 * Names (capitalised words the library never writes in lower case, so not a sentence's first word
 * that happens to be capitalised) used by more than one book, reported once per book at its first
 * page there.
 */
function sharedNames(books: readonly LoadedBook[], allowed: readonly string[] = []): SharedName[] {
  const texts = books.flatMap(pageTexts)
  const lower = new Set<string>()
  const inside = new Set<string>()
  const first = new Map<string, Map<string, Place>>()
  for (const t of texts) {
    for (const sentence of plain(t.text).split(/[.!?\n"\u201c\u201d:;\u2014]/)) {
      const words = sentence
        .split(/\s+/)
        .map((w) => w.replace(/^[^A-Za-z]+|[^A-Za-z']+$/g, '').replace(/'s$/, ''))
        .filter(Boolean)
      words.forEach((w, i) => {
        if (/^[a-z]/.test(w)) lower.add(w)
        else if (/^[A-Z][a-z]+$/.test(w)) {
          // A name is capitalised inside a sentence somewhere; "Yes" and "Unless" only ever open one.
          if (i > 0) inside.add(w)
          let byBook = first.get(w)
          if (!byBook) first.set(w, (byBook = new Map()))
          if (!byBook.has(t.book)) byBook.set(t.book, t)
        }
      })
    }
  }
  const found: SharedName[] = []
  for (const [name, byBook] of first) {
    if (byBook.size < 2 || !inside.has(name) || lower.has(name.toLowerCase()) || allowed.includes(name))
      continue
    for (const [book, place] of byBook)
      found.push({ name, place, others: [...byBook].filter(([b]) => b !== book).map(([, p]) => p) })
  }
  return found
}

/** Shared phrases and names as findings at each book's first use. */
export function checkRepetition(books: readonly LoadedBook[], allow: RepetitionAllowList): Finding[] {
  return [
    ...sharedPhrases(books, allow.phrases).map(
      (s): Finding => ({
        level: 'error',
        where: whereOf(s.place),
        message: `the phrase "${s.phrase}" is also in ${describe(s.others)}: give each book its own words`,
      }),
    ),
    ...sharedNames(books, allow.names).map(
      (s): Finding => ({
        level: 'error',
        where: whereOf(s.place),
        message: `the name "${s.name}" is also used in ${describe(s.others)}: each book has its own people and places`,
      }),
    ),
  ]
}

/**
 * Sentence shapes and character types more than one book shares: a report, never a finding, since
 * a shared frame or a shared kind of person is a matter of reading, not of exact words.
 *
 * - "simile": a simile frame with its verb or adjective, the nouns free ("the way a X watches a
 *   Y", "as patient as a X", "like a X who Ys").
 * - "skeleton": a clause whose function words, with every run of other words as one slot, are
 *   the same ("which from _ is _"), and rare enough to be a tic, not grammar.
 * - "type": a person drawn by the same mark ("a boy who cannot swim", "a dry old woman", an old
 *   woman on a page that says she is not impressed).
 */
type ShapeKind = 'simile' | 'skeleton' | 'type'
type SharedShape = {
  kind: ShapeKind
  shape: string
  /** Per book, its first place and how often the shape comes. */
  books: { place: Place; count: number; example: string }[]
}

/**
 * Function words, the joints of a sentence; everything else, articles and pronouns with it, is a
 * slot in its skeleton ("which from her is praise" and "which from a reeve is generous" are one).
 */
const JOINTS = new Set(
  `and but or nor so yet if then than that which who whom whose what when where while as because
though although unless until since of in on at by for from to with without into onto upon over under
about after before through is are was were be been being am has have had do does did will would
shall should can could may might must not no`.split(/\s+/),
)

/**
 * A skeleton turns on one of these, or it is only the grammar of nouns ("the _ of the _"): the
 * tics are in the hinges ("which from _ is _", "as if _ had _").
 */
const HINGES = new Set(
  'which who whom whose what than unless though although because while until if as so since nor yet'.split(
    ' ',
  ),
)

/** Skeletons used at most this often in the whole library are rare enough to be a tic. */
const SKELETON_RARE = 3
/** A skeleton needs this many joints and slots to tell a voice, not just be English. */
const SKELETON_JOINTS = 3
const SKELETON_SLOTS = 1

const PERSON =
  'woman|women|man|men|boy|boys|girl|girls|lad|lass|widow|gran|granny|grandmother|grandfather|crone|aunt|uncle|child|mother|father|wife|husband|fisherwife|fishwife|boatboy|ferryman|priest|clerk|sergeant|captain|keeper'

/**
 * Stock people worth naming, each a mark of who (read as written, so "Mother Skerry" is a name and
 * "your mother was" is not) and a mark of what (read in lower case), in the same paragraph.
 */
const STOCK_TYPES: readonly { type: string; who: RegExp; what: RegExp }[] = [
  {
    type: 'the old woman who refuses to be impressed',
    who: /\b(?:[Oo]ld (?:woman|women|lady)|[Gg]ran(?:ny)?|[Gg]randmother|[Cc]rone|[Ww]idow|(?:Mother|Gran|Aunt) [A-Z][a-z]+)\b/,
    what: /\b(?:unimpressed|not impressed|impressed by nothing|never impressed|refuses to be impressed|seen (?:it all|worse)|nothing surprises|(?:does not|doesn't|never) smile|unmoved)\b/,
  },
  {
    type: 'the boy who cannot swim',
    who: /\b(?:[Bb]oys?|[Ll]ad|[Bb]oatboy|[Cc]hild)\b/,
    what: /\b(?:cannot|can't|could not|couldn't|never learned to) swim\b/,
  },
]

const sentencesOf = (text: string) =>
  plain(text)
    .replace(/[\u201c\u201d"]/g, ' ')
    .split(/[.!?\n]+/)
    .map((s) =>
      s
        .toLowerCase()
        .split(/\s+/)
        .map((w) => w.replace(/^[^a-z0-9]+|[^a-z0-9']+$/g, ''))
        .filter(Boolean),
    )
    .filter((s) => s.length > 0)

/** A sentence's function-word skeleton: joints kept, each run of other words one "_". */
export function skeletonOf(words: readonly string[]): string {
  const out: string[] = []
  for (const w of words) {
    const t = JOINTS.has(w) ? w : '_'
    if (t === '_' && out[out.length - 1] === '_') continue
    out.push(t)
  }
  return out.join(' ')
}

/** The simile frames of one sentence. */
function similesOf(sentence: string): string[] {
  const found: string[] = []
  const det = '(?:a|an|the|some|any|one)'
  for (const m of sentence.matchAll(
    new RegExp(`\\bthe way ${det} (?:[a-z'-]+ ){1,2}?([a-z]+s) ${det}\\b`, 'g'),
  ))
    found.push(`the way a X ${m[1]} a Y`)
  for (const m of sentence.matchAll(new RegExp(`\\bthe way ${det} [a-z'-]+ ([a-z]+s)\\b`, 'g')))
    if (!found.some((f) => f.includes(` ${m[1]} `))) found.push(`the way a X ${m[1]}`)
  for (const m of sentence.matchAll(new RegExp(`\\bas ([a-z]+) as ${det} [a-z'-]+`, 'g')))
    if (!STOPWORDS.has(m[1] as string)) found.push(`as ${m[1]} as a X`)
  for (const m of sentence.matchAll(
    new RegExp(`\\blike ${det} [a-z'-]+ (?:who|that) ([a-z]+)(?: ([a-z]+))?`, 'g'),
  ))
    found.push(`like a X who ${JOINTS.has(m[1] as string) && m[2] ? `${m[1]} ${m[2]}` : m[1]}`)
  return found
}

/** The character types one paragraph draws. */
function typesOf(paragraph: string): string[] {
  const text = paragraph.toLowerCase()
  const found = STOCK_TYPES.filter((t) => t.who.test(paragraph) && t.what.test(text)).map((t) => t.type)
  const neg = "cannot|can't|won't|will not|never|refuses to|refused to|does not|doesn't|did not|didn't"
  for (const m of text.matchAll(new RegExp(`\\b(${PERSON}) who (?:${neg}) ([a-z]+)`, 'g')))
    found.push(`a ${m[1]} who cannot ${m[2]}`)
  for (const m of text.matchAll(new RegExp(`\\b([a-z]+) old (woman|man|lady)\\b`, 'g')))
    if (!JOINTS.has(m[1] as string) && !STOPWORDS.has(m[1] as string) && !EVERYDAY.has(m[1] as string))
      found.push(`a ${m[1]} old ${m[2]}`)
  return found
}

/** Every shape and type that more than one book uses, most-shared first. */
export function sharedShapes(books: readonly LoadedBook[]): SharedShape[] {
  const seen = new Map<string, Map<string, { place: Place; count: number; example: string }>>()
  const note = (kind: ShapeKind, shape: string, place: Place, example: string) => {
    const key = `${kind}|${shape}`
    let byBook = seen.get(key)
    if (!byBook) seen.set(key, (byBook = new Map()))
    const had = byBook.get(place.book)
    if (had) had.count += 1
    else byBook.set(place.book, { place, count: 1, example })
  }
  for (const t of books.flatMap(pageTexts)) {
    for (const words of sentencesOf(t.text)) {
      const sentence = words.join(' ')
      for (const s of similesOf(sentence)) note('simile', s, t, sentence)
    }
    for (const words of clauses(t.text)) {
      const skeleton = skeletonOf(words)
      const parts = skeleton.split(' ')
      const slots = parts.filter((p) => p === '_').length
      if (
        parts.length - slots >= SKELETON_JOINTS &&
        slots >= SKELETON_SLOTS &&
        parts.some((p) => HINGES.has(p))
      )
        note('skeleton', skeleton, t, words.join(' '))
    }
    for (const paragraph of plain(t.text).split(/\n+/))
      for (const s of typesOf(paragraph)) note('type', s, t, paragraph.slice(0, 80))
  }
  const found: SharedShape[] = []
  for (const [key, byBook] of seen) {
    if (byBook.size < 2) continue
    const [kind, shape] = key.split(/\|(.*)/s) as [ShapeKind, string]
    const total = [...byBook.values()].reduce((n, b) => n + b.count, 0)
    if (kind === 'skeleton' && total > SKELETON_RARE) continue
    found.push({ kind, shape, books: [...byBook.values()] })
  }
  const order: ShapeKind[] = ['type', 'simile', 'skeleton']
  return found.sort(
    (a, b) =>
      order.indexOf(a.kind) - order.indexOf(b.kind) ||
      b.books.length - a.books.length ||
      a.shape.localeCompare(b.shape),
  )
}

/** The printed section of books:check: one line a shape, its books and where each first has it. */
export function formatShapes(shapes: readonly SharedShape[]): string {
  if (shapes.length === 0) return 'No sentence shape or character type is shared between books.'
  return shapes
    .map(
      (s) =>
        `${s.kind} "${s.shape}": ${s.books
          .map(
            (b) => `${b.place.book} ${b.place.chapter}/${b.place.page}${b.count > 1 ? ` (${b.count}x)` : ''}`,
          )
          .join(', ')}`,
    )
    .join('\n')
}
