/**
 * The markup of every long text the app shows: plain text with named elements such as
 * "<b>bold</b>". No entities, escapes or attributes. Pure TS, shared by the renderer and the
 * book checker.
 *
 * Malformed markup never throws: a tag that cannot be paired (unclosed, crossed, closing without
 * opening) or a "<" that does not start a well-formed tag stays in the text as the characters it is.
 */

import { TAG_NAME } from '../../common/markup'

// The vocabulary (tag names and meanings) lives with the code the tools and the server share.
export {
  DAMAGE_MARKERS,
  MARKERS,
  MARKUP_TAGS,
  PAGE_TAGS,
  PLAIN_TAGS,
  isDamageMarker,
  isMarker,
  isMarkupTag,
  type DamageMarker,
  type MarkupTag,
} from '../../common/markup'

export type StyledNode = { styleName: string; mixedText: MarkupItem[] }
export type MarkupItem = string | StyledNode

type MarkupProblem = { index: number; message: string }

// Anything from "<" to the next ">" without blanks or another "<" in between looks like a tag.
const TAG_LIKE = /<(\/?)([^<>\s/]*)>/y

type Token =
  | { kind: 'text'; text: string; index: number }
  | { kind: 'open' | 'close'; name: string; raw: string; index: number }

type Scan = { tokens: Token[]; problems: MarkupProblem[] }

function scan(text: string): Scan {
  const tokens: Token[] = []
  const problems: MarkupProblem[] = []
  let textStart = 0
  let i = text.indexOf('<')
  const flushText = (end: number) => {
    if (end > textStart) tokens.push({ kind: 'text', text: text.slice(textStart, end), index: textStart })
  }
  while (i !== -1) {
    TAG_LIKE.lastIndex = i
    const match = TAG_LIKE.exec(text)
    if (!match) {
      problems.push({ index: i, message: 'stray "<"' })
      i = text.indexOf('<', i + 1)
      continue
    }
    const raw = match[0]
    const name = match[2] ?? ''
    if (!TAG_NAME.test(name)) {
      problems.push({ index: i, message: `bad tag name "${name}" in ${raw}` })
      i = text.indexOf('<', i + raw.length)
      continue
    }
    flushText(i)
    tokens.push({ kind: match[1] ? 'close' : 'open', name, raw, index: i })
    textStart = i + raw.length
    i = text.indexOf('<', textStart)
  }
  flushText(text.length)
  return { tokens, problems }
}

type Pairing = { closeOf: Map<number, number>; problems: MarkupProblem[] }

/** Pairs opening and closing tags (by token position); tags left unpaired are drawn as text. */
function pair(tokens: Token[]): Pairing {
  const closeOf = new Map<number, number>()
  const problems: MarkupProblem[] = []
  const open: number[] = []
  tokens.forEach((token, position) => {
    if (token.kind === 'open') {
      open.push(position)
      return
    }
    if (token.kind !== 'close') return
    const depth = open.findLastIndex((p) => (tokens[p] as { name: string }).name === token.name)
    if (depth === -1) {
      problems.push({ index: token.index, message: `closing ${token.raw} without opening` })
      return
    }
    // Elements opened after the one being closed are crossed by this closing tag.
    for (const crossed of open.splice(depth + 1)) {
      const t = tokens[crossed] as { raw: string; index: number }
      problems.push({ index: t.index, message: `${t.raw} crossed by ${token.raw}` })
    }
    closeOf.set(open.pop() as number, position)
  })
  for (const p of open) {
    const t = tokens[p] as { raw: string; index: number }
    problems.push({ index: t.index, message: `unclosed ${t.raw}` })
  }
  return { closeOf, problems }
}

function build(tokens: Token[], closeOf: Map<number, number>, from: number, to: number): MarkupItem[] {
  const items: MarkupItem[] = []
  const pushText = (text: string) => {
    const last = items[items.length - 1]
    if (typeof last === 'string') items[items.length - 1] = last + text
    else items.push(text)
  }
  let p = from
  while (p < to) {
    const token = tokens[p] as Token
    if (token.kind === 'text') {
      pushText(token.text)
      p += 1
      continue
    }
    const close = token.kind === 'open' ? closeOf.get(p) : undefined
    if (close === undefined) {
      pushText(token.raw)
      p += 1
      continue
    }
    items.push({ styleName: token.name, mixedText: build(tokens, closeOf, p + 1, close) })
    p = close + 1
  }
  return items
}

/** The text as runs and elements; an absent or empty text gives an empty list. */
export function parseMarkup(text: string | undefined): MarkupItem[] {
  if (typeof text !== 'string' || text === '') return []
  if (!text.includes('<')) return [text]
  const { tokens } = scan(text)
  const { closeOf } = pair(tokens)
  return build(tokens, closeOf, 0, tokens.length)
}

/** Everything malformed in a text, by character position; empty for well-formed markup. */
export function findMarkupProblems(text: string): MarkupProblem[] {
  const scanned = scan(text)
  const paired = pair(scanned.tokens)
  return [...scanned.problems, ...paired.problems].sort((a, b) => a.index - b.index)
}

/** Tag names used, depth first, each once, in order of first appearance. */
export function collectStyleNames(items: readonly MarkupItem[], into: string[] = []): string[] {
  for (const item of items) {
    if (typeof item === 'string') continue
    if (!into.includes(item.styleName)) into.push(item.styleName)
    collectStyleNames(item.mixedText, into)
  }
  return into
}

/** The characters a reader sees, tags removed (search, accessibility labels, checks). */
export function markupToPlainText(items: readonly MarkupItem[]): string {
  return items.map((item) => (typeof item === 'string' ? item : markupToPlainText(item.mixedText))).join('')
}
