/**
 * Reads the authoring source of one chapter (docs/writing-books.md) into a plain structure that
 * still uses the author's symbolic names. Nothing here touches the file system, so tests can feed
 * it strings.
 */

export type SourceError = { file: string; line: number; message: string }

/**
 * An effect's value keeps its sign, and its line number lets a message point back at the option
 * that carries it.
 */
type SourceEffect = { type: string; value: number; line: number }
/**
 * The value is an amount above zero: the parser drops a written sign and rejects 0.
 */
type SourceCost = { type: string; value: number }

export type SourceOption = {
  line: number
  type: 'option' | 'continue' | 'death' | 'end'
  title: string
  /**
   * Set for titled options and `continue`; absent on `death` and `end`, which lead to no page.
   */
  linkTo?: number
  effects: SourceEffect[]
  costs: SourceCost[]
  gain: string[]
  needs: string[]
  /**
   * True when the list was written as "needs any ...". The names themselves are in `needs` either
   * way.
   */
  needsAny: boolean
  achievement?: string
  multipleAchievement: boolean
  collectible?: string
  override: boolean
}

/** One stated assumption of a page: the long-term effect `name` is held (or, `present` false, not held). */
type SourceAssumption = { name: string; present: boolean }

type SourcePage = {
  number: number
  /**
   * The page's stable name (`name=...` on its "===" line; its number when it has none): what
   * ids and earlier editions know it by, so renumbering a named page moves no reader.
   */
  name: string
  /** Names of pages of earlier editions this edition drops whose readers continue here. */
  replaces: string[]
  /**
   * Line of the "===" line, counted from 1.
   */
  line: number
  /**
   * Stays empty while the page is being read and is filled from the collected prose once the page
   * ends.
   */
  text: string
  checkPoint: boolean
  artSrc?: string
  options: SourceOption[]
  /** What the page's prose takes for granted; checked on every route, never compiled. */
  assumes: SourceAssumption[]
  /** Line of the `assumes:` line, for messages about it. */
  assumesLine?: number
  /** A deliberate dead end: a state where no option can be taken is not reported here. */
  deadEnd: boolean
  /** Resources whose hidden loss the prose warns of (`warns: hp`), so a press that kills is fair. */
  warns: string[]
  /** Names the reader first learns on this page (`introduces: Dace Mallory`); checked on every route. */
  introduces: string[]
}

/**
 * `text` and `art` are empty strings when the block does not give them, including for kinds where
 * the field is not allowed.
 */
type SourceDefinition = {
  kind: 'achievement' | 'collectible' | 'lte'
  name: string
  line: number
  title: string
  text: string
  art: string
}

type SourceWeight = { type: string; value: number }

export type SourceChapter = {
  file: string
  title?: string
  art: string
  dev: boolean
  start: Record<StartResource, number>
  weights: SourceWeight[]
  maxScore: number
  definitions: SourceDefinition[]
  pages: SourcePage[]
}

/**
 * The `StartResource` type is derived from this list, and the same list extends the allowed header
 * fields and drives the loop that reads the starting values. Adding an entry changes all three.
 */
export const startResources = [
  'hp',
  'energy',
  'gold',
  'honor',
  'cunning',
  'teamwork',
  'manipulation',
] as const
type StartResource = (typeof startResources)[number]
/**
 * These must be written in the header; the other start resources default to 0.
 */
const requiredStart: readonly StartResource[] = ['hp', 'energy', 'gold']

/**
 * Differs from the start resources: `hp` and `energy` cannot be weighted, while `collectibles` can
 * be although it has no starting value.
 */
export const weightTypes = ['honor', 'gold', 'cunning', 'teamwork', 'manipulation', 'collectibles'] as const

/**
 * Anchored at both ends, so an empty string fails too. Hyphens are not allowed here, unlike in
 * page names.
 */
const NAME = /^[A-Za-z0-9_]+$/
const INTEGER = /^[+-]?\d+$/

const definitionFields: Record<SourceDefinition['kind'], { required: string[]; allowed: string[] }> = {
  achievement: { required: ['title'], allowed: ['title', 'text', 'art'] },
  collectible: { required: ['title', 'art'], allowed: ['title', 'art'] },
  lte: { required: ['title'], allowed: ['title', 'text'] },
}

/**
 * Start resources are header fields of their own, written as in "hp: 10".
 */
const headerFields = ['title', 'art', 'dev', 'weights', 'maxScore', ...startResources]

/**
 * A raw "@" block before its fields are checked. The field entries are shared, mutable objects,
 * which is what lets continuation lines extend a value already stored in the map.
 */
type Block = {
  kind: 'chapter' | SourceDefinition['kind']
  name: string
  line: number
  fields: Map<string, { value: string; line: number }>
}

/** Parses one chapter file. Errors are collected, never thrown, so an author sees all of them at once. */
export function parseChapterSource(
  file: string,
  source: string,
): { chapter?: SourceChapter; errors: SourceError[] } {
  // Every helper reports through `fail`, which adds the file name. A chapter can be returned
  // together with errors, so a caller has to look at `errors` and not just at whether `chapter` is
  // there.
  const errors: SourceError[] = []
  const fail = (line: number, message: string) => errors.push({ file, line, message })
  // Windows and old Mac line ends become "\n" first, so one line break counts once and reported
  // line numbers match what an editor shows.
  const lines = source.replace(/\r\n?/g, '\n').split('\n')

  const blocks: Block[] = []
  let block: Block | undefined
  let lastField: { value: string; line: number } | undefined
  // Declared outside the loop because page parsing resumes at the index where this loop stops.
  // With no "===" line it ends at `lines.length`, and the page list comes out empty.
  let i = 0
  for (; i < lines.length; i += 1) {
    const raw = lines[i] as string
    const lineNo = i + 1
    if (raw.startsWith('===')) break
    const line = raw.trimEnd()
    if (line.trim() === '' || line.trimStart().startsWith('#')) {
      // A blank line or comment ends the current field, so an indented line after it is no longer
      // a continuation and is reported.
      lastField = undefined
      continue
    }
    if (line.startsWith('@')) {
      const [keyword, name, ...rest] = line.slice(1).split(/\s+/)
      lastField = undefined
      if (keyword === 'chapter') {
        if (name !== undefined) fail(lineNo, '"@chapter" takes no name')
        if (blocks.some((b) => b.kind === 'chapter')) fail(lineNo, 'a second "@chapter" block')
        block = { kind: 'chapter', name: '', line: lineNo, fields: new Map() }
      } else if (keyword === 'achievement' || keyword === 'collectible' || keyword === 'lte') {
        if (name === undefined || !NAME.test(name) || rest.length > 0) {
          fail(lineNo, `"@${keyword}" needs one name of letters, digits and "_"`)
          // With no current block, fields below the rejected line cannot slip into the block
          // before it.
          block = undefined
          continue
        }
        block = { kind: keyword, name, line: lineNo, fields: new Map() }
      } else {
        fail(
          lineNo,
          `unknown block "@${keyword ?? ''}" (expected @chapter, @achievement, @collectible or @lte)`,
        )
        block = undefined
        continue
      }
      blocks.push(block)
      continue
    }
    if (/^\s/.test(line) && lastField) {
      // An indented line continues the field above it.
      lastField.value += '\n' + line.trim()
      continue
    }
    const field = /^([A-Za-z]+):\s?(.*)$/.exec(line)
    if (!field) {
      fail(lineNo, `expected "field: value" here, or "=== N" to start a page`)
      continue
    }
    if (!block) {
      fail(lineNo, `field "${field[1]}" outside any @chapter, @achievement, @collectible or @lte block`)
      continue
    }
    const key = field[1] as string
    // The repeat is reported, and the later value then replaces the earlier one.
    if (block.fields.has(key)) fail(lineNo, `field "${key}" given twice`)
    lastField = { value: (field[2] ?? '').trim(), line: lineNo }
    block.fields.set(key, lastField)
  }

  const header = blocks.find((b) => b.kind === 'chapter')
  if (!header) fail(1, 'missing "@chapter" header block')
  const definitions: SourceDefinition[] = []
  for (const b of blocks) {
    if (b.kind === 'chapter') continue
    const rule = definitionFields[b.kind]
    for (const [key, f] of b.fields) {
      if (!rule.allowed.includes(key))
        fail(f.line, `unknown field "${key}" in @${b.kind} ${b.name} (allowed: ${rule.allowed.join(', ')})`)
    }
    for (const key of rule.required) {
      // A field that is present but empty counts as missing. The message points at the "@" line,
      // since there may be no field line to name.
      if (!b.fields.get(key)?.value) fail(b.line, `@${b.kind} ${b.name} needs a "${key}"`)
    }
    // Names need to be unique within one kind only; an achievement and a collectible may share a
    // name.
    if (definitions.some((d) => d.name === b.name && d.kind === b.kind))
      fail(b.line, `@${b.kind} ${b.name} defined twice`)
    definitions.push({
      kind: b.kind,
      name: b.name,
      line: b.line,
      title: b.fields.get('title')?.value ?? '',
      text: b.fields.get('text')?.value ?? '',
      art: b.fields.get('art')?.value ?? '',
    })
  }

  // Pages are parsed before the header is judged, so page errors are reported even when a broken
  // header means no chapter is returned.
  const pages = parsePages(lines, i, fail)
  if (!header) return { errors }
  const chapter = readHeader(file, header, fail)
  if (!chapter) return { errors }
  return { chapter: { ...chapter, definitions, pages }, errors }
}

/**
 * Turns the header's text fields into typed values. It returns undefined if the art is missing or
 * a number is missing or malformed. Unknown fields and bad weights or `dev` values are reported
 * but do not hold back the result.
 */
function readHeader(
  file: string,
  header: Block,
  fail: (line: number, message: string) => void,
): Omit<SourceChapter, 'definitions' | 'pages'> | undefined {
  const f = header.fields
  for (const [key, field] of f) {
    if (!headerFields.includes(key))
      fail(field.line, `unknown field "${key}" in @chapter (allowed: ${headerFields.join(', ')})`)
  }
  // The fallback applies only to an absent field. A malformed one always gives undefined, so
  // "honor: lots" is an error and does not quietly become 0. Without a fallback the field is
  // required.
  const integer = (key: string, fallback?: number): number | undefined => {
    const field = f.get(key)
    if (!field) {
      if (fallback === undefined) fail(header.line, `@chapter needs "${key}"`)
      return fallback
    }
    if (!INTEGER.test(field.value)) {
      fail(field.line, `"${key}" must be a whole number, not "${field.value}"`)
      return undefined
    }
    return Number(field.value)
  }
  let dev = false
  const devField = f.get('dev')
  if (devField) {
    if (devField.value !== 'true' && devField.value !== 'false')
      fail(devField.line, `"dev" must be true or false`)
    dev = devField.value === 'true'
  }
  const art = f.get('art')?.value ?? ''
  if (!art) fail(header.line, '@chapter needs "art"')
  // Filled key by key below, so it may be incomplete until `ok` is checked before the return.
  const start = {} as Record<StartResource, number>
  let ok = true
  for (const key of startResources) {
    const value = integer(key, requiredStart.includes(key) ? undefined : 0)
    if (value === undefined) ok = false
    else start[key] = value
  }
  // Has to come after `dev` is read, because a dev chapter may leave out the score.
  const maxScore = integer('maxScore', dev ? 1 : undefined)
  const weights: SourceWeight[] = []
  const weightField = f.get('weights')
  if (weightField) {
    // "honor 5, gold 2" becomes two weights. An empty `weights:` still yields one empty part,
    // which fails the pattern and is reported.
    for (const part of weightField.value.split(',')) {
      const m = /^\s*([A-Za-z]+)\s+([+-]?\d+)\s*$/.exec(part)
      if (!m) {
        fail(weightField.line, `weight "${part.trim()}" should be "resource points", as in "honor 5"`)
        continue
      }
      const type = m[1] as string
      if (!(weightTypes as readonly string[]).includes(type)) {
        fail(weightField.line, `unknown weight resource "${type}" (allowed: ${weightTypes.join(', ')})`)
      }
      if (weights.some((w) => w.type === type)) fail(weightField.line, `weight "${type}" given twice`)
      weights.push({ type, value: Number(m[2]) })
    }
  } else if (!dev) {
    fail(header.line, '@chapter needs "weights"')
  }
  if (!ok || maxScore === undefined || !art) return undefined
  const title = f.get('title')?.value
  return { file, ...(title ? { title } : {}), art, dev, start, weights, maxScore }
}

/**
 * Reads pages from index `from` to the end of the file. Each page moves forward through three
 * stages: notes, prose, options. `inHeader` and `inOptions` record the stage, and neither is ever
 * switched back within a page. Checks that compare pages run once all of them are known.
 */
function parsePages(
  lines: string[],
  from: number,
  fail: (line: number, message: string) => void,
): SourcePage[] {
  const pages: SourcePage[] = []
  // The page under construction carries three working fields that `finish` strips before the page
  // is stored.
  let page: (SourcePage & { prose: string[]; inOptions: boolean; inHeader: boolean }) | undefined
  const finish = () => {
    if (!page) return
    const prose = page.prose
    // Blank lines are removed at both ends only. This also drops the blank lines that stood
    // between page notes, since those are collected as prose too.
    while (prose.length > 0 && prose[0]?.trim() === '') prose.shift()
    while (prose.length > 0 && prose[prose.length - 1]?.trim() === '') prose.pop()
    const { prose: _p, inOptions: _o, inHeader: _h, ...done } = page
    pages.push({ ...done, text: prose.join('\n') })
  }
  for (let i = from; i < lines.length; i += 1) {
    const line = (lines[i] as string).trimEnd()
    const lineNo = i + 1
    if (line.startsWith('===')) {
      // The previous page must be stored before `expected` is computed from `pages.length`;
      // otherwise each number after the first would be off by one.
      finish()
      const [, numberText, ...flags] = line.split(/\s+/)
      const expected = pages.length + 1
      const number = Number(numberText)
      if (!numberText || !/^\d+$/.test(numberText)) fail(lineNo, `"===" must be followed by the page number`)
      else if (number !== expected)
        fail(
          lineNo,
          `page ${numberText} out of order: expected page ${expected} (pages are numbered 1, 2, 3 ... without gaps)`,
        )
      page = {
        number: expected,
        name: String(expected),
        replaces: [],
        line: lineNo,
        text: '',
        checkPoint: false,
        options: [],
        assumes: [],
        deadEnd: false,
        warns: [],
        introduces: [],
        prose: [],
        inOptions: false,
        inHeader: true,
      }
      for (const flag of flags) {
        if (flag === 'checkpoint') page.checkPoint = true
        else if (flag.startsWith('art=') && flag.length > 4) page.artSrc = flag.slice(4)
        else if (flag.startsWith('name=') && PAGE_NAME.test(flag.slice(5))) page.name = flag.slice(5)
        else if (flag.startsWith('name='))
          fail(lineNo, `page name "${flag.slice(5)}": use letters, digits, "_" and "-"`)
        else fail(lineNo, `unknown page flag "${flag}" (allowed: checkpoint, art=KEY, name=NAME)`)
      }
      continue
    }
    if (!page) continue
    // Page notes stand on the lines right after "=== N" (blank lines between are fine).
    const note = /^(assumes|deadend|warns|introduces|replaces):\s*(.*)$/.exec(line)
    // Notes count only until the first other non-blank line. After that, a prose line that begins
    // with a note keyword and a colon is reported and left out of the text.
    if (note && page.inHeader) {
      readPageNote(page, note[1] as string, (note[2] as string).trim(), lineNo, fail)
      continue
    }
    if (note && !page.inOptions) {
      fail(lineNo, `"${note[1]}:" stands right after the "=== N" line, before the prose`)
      continue
    }
    // Placed after the note checks, so that a note does not end the notes section, and blank lines
    // do not either.
    if (line.trim() !== '') page.inHeader = false
    if (line.startsWith('>')) {
      page.inOptions = true
      const option = parseOption(line.slice(1).trim(), lineNo, fail)
      if (option) page.options.push(option)
      continue
    }
    if (page.inOptions) {
      // "#" starts a comment here, but in the prose above the options it is ordinary text.
      if (line.trim() === '' || line.trimStart().startsWith('#')) continue
      fail(lineNo, 'prose after the option lines; all of a page\'s text comes before its first ">" line')
      continue
    }
    page.prose.push(line)
  }
  // No "===" line follows the last page, so it is stored here.
  finish()
  // Unnamed pages take part under their number. If page 1 has "name=3" and page 3 has no name,
  // both are known as "3" and the later one is reported.
  const named = new Map<string, number>()
  for (const p of pages) {
    const other = named.get(p.name)
    if (other !== undefined)
      fail(
        p.line,
        `page ${p.number} is named "${p.name}" like page ${other}: a page without name= is named by its number, so give one of them a name of its own`,
      )
    else named.set(p.name, p.number)
  }
  // A second pass, because `replaces` may mention a page that comes later, and the map is complete
  // only now.
  for (const p of pages)
    for (const gone of p.replaces)
      if (named.has(gone))
        fail(p.line, `replaces: "${gone}" is the name of page ${named.get(gone)}, which this edition keeps`)
  return pages
}

/** A page's stable name: what `name=` may give it. */
const PAGE_NAME = /^[A-Za-z0-9_-]+$/

/**
 * Stores one page note on `page`, changing it in place. Each key returns at the end of its branch,
 * and what remains after them is `assumes`. An empty value still splits into one empty name, so
 * list notes without content are reported.
 */
function readPageNote(
  page: SourcePage,
  key: string,
  value: string,
  line: number,
  fail: (line: number, message: string) => void,
): void {
  if (key === 'deadend') {
    if (page.deadEnd) fail(line, '"deadend:" given twice')
    if (value !== 'yes') fail(line, `"deadend:" takes "yes", not "${value}"`)
    else page.deadEnd = true
    return
  }
  if (key === 'introduces') {
    if (page.introduces.length > 0) fail(line, '"introduces:" given twice; list all names in one')
    // Each word must begin with A to Z and be separated by a single space; later letters may be
    // accented, and apostrophes and hyphens are allowed. A lower-case word in the middle of a name
    // makes it fail.
    for (const name of value.split(',').map((p) => p.trim()))
      if (!/^[A-Z][\p{L}'-]*( [A-Z][\p{L}'-]*)*$/u.test(name))
        fail(line, `introduces: "${name}" should be a name as the prose writes it (capitalised words)`)
      else if (!page.introduces.includes(name)) page.introduces.push(name)
    return
  }
  if (key === 'replaces') {
    if (page.replaces.length > 0) fail(line, '"replaces:" given twice; list all names in one')
    for (const name of value.split(',').map((p) => p.trim()))
      if (!PAGE_NAME.test(name)) fail(line, `replaces: "${name}" should be the name (or number) of a page`)
      else if (!page.replaces.includes(name)) page.replaces.push(name)
    return
  }
  if (key === 'warns') {
    if (page.warns.length > 0) fail(line, '"warns:" given twice')
    for (const part of value.split(',').map((p) => p.trim()))
      if (part !== 'hp') fail(line, `"warns:" takes "hp", not "${part}"`)
      else if (!page.warns.includes(part)) page.warns.push(part)
    return
  }
  // Detected by the recorded line and not by the list, so a second `assumes:` is noticed even if
  // the first held no valid name.
  if (page.assumesLine !== undefined) fail(line, '"assumes:" given twice; list all names in one')
  page.assumesLine = line
  for (const part of value.split(',').map((p) => p.trim())) {
    // For "not knows" the first group is set and `present` becomes false; for plain "knows" it is
    // undefined and `present` is true.
    const m = /^(not\s+)?([A-Za-z0-9_]+)$/.exec(part)
    if (!m) {
      fail(line, `assumes: "${part}" should be a long-term effect name, or "not NAME"`)
      continue
    }
    const name = m[2] as string
    // The sign is ignored in this comparison, so "knows, not knows" is refused as a repeat instead
    // of being stored as a contradiction.
    if (page.assumes.some((a) => a.name === name)) fail(line, `assumes: "${name}" named twice`)
    else page.assumes.push({ name, present: m[1] === undefined })
  }
}

/**
 * Splits a comma-separated list, reports the invalid names and returns the valid ones, so one bad
 * name does not lose the rest. Empty text is reported as an invalid name.
 */
function nameList(
  text: string,
  what: string,
  line: number,
  fail: (line: number, message: string) => void,
): string[] {
  const names = text.split(',').map((n) => n.trim())
  for (const n of names) if (!NAME.test(n)) fail(line, `${what}: "${n}" is not a name (letters, digits, "_")`)
  return names.filter((n) => NAME.test(n))
}

/**
 * Parses an option line without its ">". A wrong opening, target or separator drops the whole
 * option by returning undefined, whereas a faulty attribute is reported and the option is kept
 * with what could be read.
 */
function parseOption(
  body: string,
  line: number,
  fail: (line: number, message: string) => void,
): SourceOption | undefined {
  const option: SourceOption = {
    line,
    type: 'option',
    title: '',
    effects: [],
    costs: [],
    gain: [],
    needs: [],
    needsAny: false,
    multipleAchievement: false,
    override: false,
  }
  let rest: string
  // The target runs up to the next space, so a space is needed before the first ";". In `"Go" ->
  // 2; hp -1` the target would be "2;", which is not a page number. The title may itself contain
  // ";" or "->", as it ends at the closing quote.
  const titled = /^"([^"]*)"\s*->\s*(\S+)(.*)$/.exec(body)
  const continued = /^continue\s*->\s*(\S+)(.*)$/.exec(body)
  // The word boundary keeps a longer word such as "ending" from being read as "end".
  const closing = /^(death|end)\b(.*)$/.exec(body)
  let target: string | undefined
  if (titled) {
    option.title = (titled[1] as string).trim()
    target = titled[2]
    rest = titled[3] as string
    if (!option.title) fail(line, 'an option needs a title between the quotes')
  } else if (continued) {
    option.type = 'continue'
    option.title = 'Continue'
    target = continued[1]
    rest = continued[2] as string
  } else if (closing) {
    option.type = closing[1] as 'death' | 'end'
    rest = closing[2] as string
  } else {
    fail(line, 'an option line starts with "Title" -> N, continue -> N, death or end')
    return undefined
  }
  if (target !== undefined) {
    if (!/^\d+$/.test(target)) {
      fail(line, `"-> ${target}": the target must be a page number`)
      return undefined
    }
    // Only the form is checked here; whether that page exists is not.
    option.linkTo = Number(target)
  }
  rest = rest.trim()
  if (rest !== '' && !rest.startsWith(';')) {
    fail(line, `unexpected "${rest}"; attributes follow " ; "`)
    return undefined
  }
  // The leading ";" is cut off before splitting, so it produces no empty part. A doubled or
  // trailing ";" does, and the loop reports it.
  const parts =
    rest === ''
      ? []
      : rest
          .slice(1)
          .split(';')
          .map((p) => p.trim())
  for (const part of parts) {
    if (part === '') {
      fail(line, 'empty attribute between ";"')
      continue
    }
    const [word, ...words] = part.split(/\s+/)
    const tail = words.join(' ')
    switch (word) {
      case 'override':
        if (tail) fail(line, `"override" takes nothing after it`)
        option.override = true
        break
      case 'cost':
        for (const c of tail.split(',')) {
          // A sign is accepted but left out of the captured amount: "cost gold -3" and "cost gold
          // 3" both store 3.
          const m = /^\s*([A-Za-z]+)\s+[+-]?(\d+)\s*$/.exec(c)
          if (!m) fail(line, `cost "${c.trim()}" should be "cost RESOURCE AMOUNT", as in "cost energy 2"`)
          else if (Number(m[2]) === 0) fail(line, `cost "${c.trim()}" asks for nothing`)
          else if (option.costs.some((k) => k.type === m[1])) fail(line, `two costs of "${m[1]}"`)
          else option.costs.push({ type: m[1] as string, value: Number(m[2]) })
        }
        break
      case 'gain':
        // Several `gain` attributes add up, while a second `needs` is reported.
        option.gain.push(...nameList(tail, 'gain', line, fail))
        break
      case 'needs': {
        let list = tail
        // "needs any a, b" sets the flag and leaves "a, b" as the list.
        if (words[0] === 'any') {
          option.needsAny = true
          list = words.slice(1).join(' ')
        }
        if (option.needs.length > 0) fail(line, 'more than one "needs"; list all names in one')
        option.needs.push(...nameList(list, 'needs', line, fail))
        break
      }
      case 'achievement': {
        if (option.achievement) fail(line, 'more than one achievement on an option')
        const [name, flag, ...more] = words
        if (!name || !NAME.test(name) || more.length > 0 || (flag !== undefined && flag !== 'multiple')) {
          fail(line, `should be "achievement NAME" or "achievement NAME multiple"`)
          break
        }
        option.achievement = name
        option.multipleAchievement = flag === 'multiple'
        break
      }
      case 'collectible':
        if (option.collectible) fail(line, 'more than one collectible on an option')
        if (words.length !== 1 || !NAME.test(tail)) fail(line, `should be "collectible NAME"`)
        else option.collectible = tail
        break
      default:
        // Effects have no keyword, so the whole part is used, including its first word: "hp -2,
        // honor +1" gives two effects. A misspelt attribute usually ends up here and fails the
        // pattern. The resource name is not compared with any list at this point.
        for (const e of part.split(',')) {
          const m = /^\s*([A-Za-z]+)\s+([+-]?\d+)\s*$/.exec(e)
          if (!m) {
            fail(
              line,
              `"${e.trim()}" is neither an effect ("hp -2") nor an attribute (cost, gain, needs, achievement, collectible, override)`,
            )
            continue
          }
          option.effects.push({ type: m[1] as string, value: Number(m[2]), line })
        }
    }
  }
  // Has to wait until all attributes are read. `needsAny` and `multipleAchievement` need no test
  // of their own, as they only qualify the names already tested here.
  const hasAttributes =
    option.effects.length + option.costs.length + option.gain.length + option.needs.length > 0 ||
    option.achievement !== undefined ||
    option.collectible !== undefined ||
    option.override
  if ((option.type === 'death' || option.type === 'end') && hasAttributes) {
    fail(line, `a "${option.type}" option takes no attributes: nothing it carries is ever applied`)
  }
  if (option.type === 'continue' && (option.costs.length > 0 || option.needs.length > 0)) {
    fail(
      line,
      '"continue" is always enabled, so costs and needs do nothing on it; give the option a title instead',
    )
  }
  return option
}
