/**
 * Voice and repetition across books: phrases of four or more words, and names, that more than one
 * book uses. Four books by four pen names should not share stock images or characters' names.
 * Phrases made mostly of function words ("at the end of") are everyday English and pass.
 */
import { markupToPlainText, parseMarkup } from '../../src/content/markup'
import { isRecord, type Finding, type LoadedBook, type RepetitionAllowList, type Where } from './types'

export const PHRASE_WORDS = 4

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

export type SharedPhrase = { phrase: string; place: Place; others: Place[] }
export type SharedName = { name: string; place: Place; others: Place[] }

const whereOf = (p: Place): Where => ({ file: p.file, chapter: p.chapter, page: p.page })
const describe = (places: Place[]) =>
  places.map((p) => `${p.book} chapter ${p.chapter} page ${p.page}`).join(', ')

/**
 * Phrases of PHRASE_WORDS or more words found in more than one book, each reported once per book
 * at its first page there. Overlapping shared word runs are joined into the longest phrase, which
 * counts when some four of its words in a row are telling.
 */
export function sharedPhrases(books: readonly LoadedBook[], allowed: readonly string[] = []): SharedPhrase[] {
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
export function sharedNames(books: readonly LoadedBook[], allowed: readonly string[] = []): SharedName[] {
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
