/**
 * Draws a chapter's page graph as SVG: pages as boxes in rows by their depth from page 1, options
 * as arrows labelled by what they cost and need, with deaths, checkpoints, achievements, the Rare
 * Item and the end marked, and the route figures above the graph.
 */
import type { ChapterRecord, OptionRecord } from '../src/content/types'
import type { ChapterStats } from './chapterStats'
import { toList } from './playWalk'

/**
 * Names come from the caller because a chapter record holds only effect ids; title may be missing,
 * and the header line then ends after the chapter number.
 */
type GraphNames = {
  book: string
  chapter: number
  title?: string
  /** Long-term effect names by id (from the sources); ids are shown where a name is missing. */
  lteNames?: ReadonlyMap<string, string>
}

/**
 * layer is the row index counted from 0 at the top; x and y are the upper left corner of the box,
 * in SVG units.
 */
type Node = { page: number; layer: number; x: number; y: number }
/**
 * One edge stands for one option, so two options between the same pages give two edges. from is
 * always the lower page number, and each label entry is drawn as a line of its own.
 */
type Edge = { from: number; to: number; label: string[]; kind: 'plain' | 'achievement' | 'rare' }

/**
 * GAP_X is the clear space between two boxes of a row, while ROW_H runs from top to top, which
 * leaves 130 - 34 = 96 for arrows between neighbouring rows.
 */
const NODE_W = 58
const NODE_H = 34
const GAP_X = 84
const ROW_H = 130
const MARGIN = 24
const LEGEND_W = 700

/**
 * The ampersand has to go first: replaced later, it would also hit the entities made by the other
 * steps and turn &lt; into &amp;lt;.
 */
const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** Longest distance from page 1 along links, so every arrow points down. */
function layers(chapter: ChapterRecord): Map<number, number> {
  const layer = new Map<number, number>()
  const pages = chapter.pages
  // Ascending order matters: links count only towards higher pages, so a page's layer is final
  // when its own options are read. With links 1 to 2, 1 to 3 and 2 to 3, page 3 first gets 1 and
  // then 2.
  for (let p = 1; p < pages.length; p += 1) {
    if (!pages[p]) continue
    // A page that no lower page links to starts in row 0, beside page 1.
    if (!layer.has(p)) layer.set(p, 0)
    for (const o of pages[p]?.actions?.options ?? []) {
      const to = Number(o.linkTo)
      if (Number.isInteger(to) && to > p && pages[to])
        layer.set(to, Math.max(layer.get(to) ?? 0, (layer.get(p) as number) + 1))
    }
  }
  return layer
}

function edgeLabel(o: OptionRecord, chapter: ChapterRecord, names: GraphNames): Edge['label'] {
  // Without a name, the first eight characters of the id keep the label short.
  const lte = (id: string) => names.lteNames?.get(id) ?? id.slice(0, 8)
  const label: string[] = []
  // Math.abs lets a cost stored as 2 or as -2 read the same, "-2 energy".
  for (const c of o.costs ?? []) label.push(`-${Math.abs(Number(c.value))} ${c.type}`)
  const from = toList(o.lteFrom).map(lte)
  if (from.length > 0)
    label.push(`${o.lteFromAtLeastOne ? 'any: ' : 'needs '}${from.join(o.lteFromAtLeastOne ? ' / ' : ' + ')}`)
  // An hp effect that shares its id with a cost is already in the label as that cost, so it is
  // left out here.
  for (const e of o.effects ?? [])
    if (e.type === 'hp' && !(o.costs ?? []).some((c) => c.id === e.id))
      label.push(`hp ${Number(e.value) > 0 ? '+' : ''}${e.value}`)
  if (o.achievement) {
    const a = chapter.achievements?.find((d) => d.id === o.achievement)
    label.push(`\u2605 ${a?.title ?? 'achievement'}`)
  }
  if (o.collectible) {
    const c = chapter.collectibles?.find((d) => d.id === o.collectible)
    label.push(`\u25c6 ${c?.title ?? 'Rare Item'}`)
  }
  return label
}

/** Orders each row by the mean position of its neighbours, a few sweeps down and up. */
function orderRows(rows: number[][], edges: Edge[]): void {
  const pos = new Map<number, number>()
  // Positions are centred on the row, so rows of different length compare: three pages sit at -1,
  // 0, 1 and two at -0.5, 0.5.
  const place = () => rows.forEach((row) => row.forEach((p, i) => pos.set(p, i - (row.length - 1) / 2)))
  place()
  // Gives undefined, not 0, for a page without neighbours on that side, so that the score falls
  // back to the page's present position instead of pulling it to the centre.
  const mean = (ps: number[]) =>
    ps.length ? ps.reduce((s, p) => s + (pos.get(p) ?? 0), 0) / ps.length : undefined
  // Even sweeps go down and score a page by the pages linking to it; odd sweeps go up and score it
  // by the pages it links to.
  for (let sweep = 0; sweep < 6; sweep += 1) {
    const down = sweep % 2 === 0
    const sequence = down ? rows.keys() : [...rows.keys()].reverse().values()
    for (const r of sequence) {
      const row = rows[r] as number[]
      const score = new Map(
        row.map((p) => [
          p,
          mean(
            down
              ? edges.filter((e) => e.to === p).map((e) => e.from)
              : edges.filter((e) => e.from === p).map((e) => e.to),
          ) ??
            pos.get(p) ??
            0,
        ]),
      )
      // Sorts in place, and chapterSvg reads the same arrays afterwards. Equal scores fall back to
      // the page number, which keeps the drawing the same from run to run.
      row.sort((a, b) => (score.get(a) as number) - (score.get(b) as number) || a - b)
      // The next row is scored against this row's new order, so positions must be refreshed before
      // moving on.
      place()
    }
  }
}

/**
 * Lays out first and draws second: rows, edges and node positions must exist before any arrow is
 * placed. Without stats the graph still comes out, but with no route figures, death shares, dashed
 * boxes or grey pages.
 */
export function chapterSvg(chapter: ChapterRecord, names: GraphNames, stats?: ChapterStats): string {
  const pages = chapter.pages
  const layer = layers(chapter)
  const edges: Edge[] = []
  for (let p = 1; p < pages.length; p += 1) {
    for (const o of pages[p]?.actions?.options ?? []) {
      const to = Number(o.linkTo)
      // The same test as in layers, so both ends of a kept edge have a row and the target lies
      // lower.
      if (!Number.isInteger(to) || !pages[to] || to <= p) continue
      edges.push({
        from: p,
        to,
        label: edgeLabel(o, chapter, names),
        kind: o.collectible ? 'rare' : o.achievement ? 'achievement' : 'plain',
      })
    }
  }
  const rows: number[][] = []
  // Rows have no gaps, since a page in row n got there from a page in row n - 1. Sorting by page
  // first gives orderRows a steady starting order.
  for (const [p, l] of [...layer].sort(([a], [b]) => a - b)) (rows[l] ??= []).push(p)
  orderRows(rows, edges)

  const widest = Math.max(...rows.map((r) => r.length))
  // Five pages in the widest row need 48 + 5 * 142 + 60 = 818; four need only 676, so 760 applies,
  // which also leaves room for the legend.
  const width = Math.max(760, MARGIN * 2 + widest * (NODE_W + GAP_X) + 60)
  const header = headerLines(names, stats)
  // The 80 holds the legend. With one header line the legend starts at 56, its second row at 74,
  // its last text stands at 102, and the first pages begin at 122.
  const top = MARGIN + header.length * 18 + 80
  const nodes = new Map<number, Node>()
  rows.forEach((row, l) => {
    const span = row.length * NODE_W + (row.length - 1) * GAP_X
    row.forEach((p, i) => {
      const x = (width - span) / 2 + i * (NODE_W + GAP_X)
      nodes.set(p, { page: p, layer: l, x, y: top + l * ROW_H })
    })
  })
  const height = top + rows.length * ROW_H + MARGIN

  const out: string[] = []
  out.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="DejaVu Sans, Verdana, sans-serif">`,
    `<rect width="100%" height="100%" fill="#fbfaf6"/>`,
    `<defs>${(['plain', 'achievement', 'rare'] as const)
      .map(
        (k) =>
          `<marker id="arrow-${k}" viewBox="0 0 10 10" refX="10" refY="5" markerWidth="7" markerHeight="7" orient="auto-start-reverse"><path d="M0,0 L10,5 L0,10 z" fill="${edgeColour[k]}"/></marker>`,
      )
      .join('')}</defs>`,
  )
  header.forEach((line, i) =>
    out.push(
      `<text x="${MARGIN}" y="${MARGIN + 14 + i * 18}" font-size="${i === 0 ? 17 : 12.5}" ${i === 0 ? 'font-weight="bold"' : ''} fill="#222">${esc(line)}</text>`,
    ),
  )
  out.push(legend(MARGIN, MARGIN + header.length * 18 + 14))

  // Each arrow leaves its page and enters its target at its own point, ordered by direction, so
  // arrows between the same rows do not lie on top of each other.
  const port = (list: Edge[], side: 'from' | 'to', edge: Edge) => {
    const mine = list.filter((e) => e[side] === edge[side])
    const other = side === 'from' ? 'to' : 'from'
    // filter has made a copy, so this sort leaves edges alone. Parallel edges compare equal and
    // keep their order at both ends.
    mine.sort(
      (a, b) => (nodes.get(a[other]) as Node).x - (nodes.get(b[other]) as Node).x || a[other] - b[other],
    )
    const node = nodes.get(edge[side]) as Node
    // Divides the box width evenly: three arrows meet a box 14.5, 29 and 43.5 from its left side.
    return node.x + ((mine.indexOf(edge) + 1) * NODE_W) / (mine.length + 1)
  }
  // Space labels must avoid: first every page box with a margin of 2, then each label as it is
  // placed, so earlier edges choose first.
  const taken: Box[] = [...nodes.values()].map((n) => ({
    x: n.x - 2,
    y: n.y - 2,
    w: NODE_W + 4,
    h: NODE_H + 4,
  }))
  const labels: string[] = []
  for (const e of edges) {
    const a = nodes.get(e.from) as Node
    const b = nodes.get(e.to) as Node
    const x1 = port(edges, 'from', e)
    const y1 = a.y + NODE_H
    const x2 = port(edges, 'to', e)
    const y2 = b.y
    // Half the vertical distance, at most 60: neighbouring rows give 96 / 2 = 48, while an arrow
    // over two rows would give 113 and is held to 60.
    const bend = Math.min(60, (y2 - y1) / 2)
    const colour = edgeColour[e.kind]
    out.push(
      `<path d="M${x1},${y1} C${x1},${y1 + bend} ${x2},${y2 - bend} ${x2},${y2}" fill="none" stroke="${colour}" stroke-width="${e.kind === 'plain' ? 1.2 : 2}" marker-end="url(#arrow-${e.kind})" opacity="0.85"/>`,
    )
    if (e.label.length === 0) continue
    // A label goes where on its arrow it covers no page and no other label, if there is such a place.
    const w = Math.max(...e.label.map((l) => l.length)) * 6 + 10
    const h = e.label.length * 11 + 4
    // Centres the label box on the curve at t, using the same control points as the path drawn
    // above; the two must change together.
    const at = (t: number): Box => ({
      x: cubic(x1, x1, x2, x2, t) - w / 2,
      y: cubic(y1, y1 + bend, y2 - bend, y2, t) - h / 2,
      w,
      h,
    })
    // Starts at the middle of the arrow and works outwards, staying clear of both ends.
    const along = [0.5, 0.35, 0.65, 0.25, 0.75, 0.42, 0.58, 0.18, 0.82].map(at)
    // Failing that, beside its arrow, still at the arrow's height.
    const beside = along.flatMap((b) => [-1, 1].map((side) => ({ ...b, x: b.x + side * (w / 2 + 4) })))
    const tries = [...along, ...beside]
    // When every place is taken, the label goes to the middle of its arrow and overlaps something.
    const box = tries.find((c) => !taken.some((o) => overlaps(c, o))) ?? (along[0] as Box)
    taken.push(box)
    const lx = box.x + w / 2
    const ly = box.y + h / 2
    labels.push(
      `<rect x="${lx - w / 2}" y="${ly - h / 2}" width="${w}" height="${h}" rx="3" fill="#ffffff" fill-opacity="0.9" stroke="${colour}" stroke-width="0.6"/>`,
      ...e.label.map(
        (l, i) =>
          `<text x="${lx}" y="${ly - h / 2 + 11 + i * 11}" font-size="9.5" text-anchor="middle" fill="${colour === edgeColour.plain ? '#333' : colour}">${esc(l)}</text>`,
      ),
    )
  }
  // SVG paints later elements over earlier ones, so pages cover arrows, and labels, added last,
  // cover both.
  for (const node of nodes.values()) out.push(nodeSvg(node, chapter, stats))
  out.push(...labels, '</svg>')
  return out.join('\n') + '\n'
}

type Box = { x: number; y: number; w: number; h: number }

/**
 * Strict comparisons, so boxes that only share an edge do not overlap.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h

/**
 * The keys double as edge kinds and as the endings of the arrowhead marker ids.
 */
const edgeColour = { plain: '#8a8f98', achievement: '#b7791f', rare: '#7b3fb0' }

/**
 * Cubic Bézier point for one coordinate; at t = 0.5 the weights are 1/8, 3/8, 3/8 and 1/8.
 */
const cubic = (a: number, b: number, c: number, d: number, t: number) =>
  (1 - t) ** 3 * a + 3 * (1 - t) ** 2 * t * b + 3 * (1 - t) * t ** 2 * c + t ** 3 * d

function nodeSvg(node: Node, chapter: ChapterRecord, stats?: ChapterStats): string {
  const page = chapter.pages[node.page]
  const options = page?.actions?.options ?? []
  const death = options.some((o) => o.type === 'death')
  const end = options.some((o) => o.type === 'end')
  const dies = stats?.walk.deadOn.has(node.page) ?? false
  const unreached = stats ? !stats.walk.reached.has(node.page) : false
  const fill = death ? '#f3c9c4' : end ? '#c9ebcf' : unreached ? '#e4e4e4' : '#ffffff'
  // A checkpoint's blue border wins over red; the dashes still show that health can run out there.
  const stroke = page?.checkPoint ? '#2456a6' : death || dies ? '#b3261e' : '#555'
  const parts = [
    `<g><rect x="${node.x}" y="${node.y}" width="${NODE_W}" height="${NODE_H}" rx="6" fill="${fill}" stroke="${stroke}" stroke-width="${page?.checkPoint ? 3 : 1.4}"${dies && !death ? ' stroke-dasharray="5 3"' : ''}/>`,
    `<text x="${node.x + NODE_W / 2}" y="${node.y + 15}" font-size="13" font-weight="bold" text-anchor="middle" fill="#111">${node.page}</text>`,
  ]
  const tag = death ? 'death' : end ? 'END' : page?.checkPoint ? 'checkpoint' : dies ? 'can die' : ''
  if (tag)
    parts.push(
      `<text x="${node.x + NODE_W / 2}" y="${node.y + 28}" font-size="9" text-anchor="middle" fill="${death || dies ? '#b3261e' : page?.checkPoint ? '#2456a6' : '#1e6b2e'}">${tag}</text>`,
    )
  // Only pages where a random play died have a share; 0.125 is written as 12.5%.
  const share = stats?.deaths.get(node.page)
  if (share !== undefined)
    parts.push(
      `<text x="${node.x + NODE_W + 3}" y="${node.y + NODE_H - 3}" font-size="9" fill="#b3261e">${(share * 100).toFixed(1)}%</text>`,
    )
  parts.push('</g>')
  return parts.join('')
}

function legend(x: number, y: number): string {
  const items: [string, string, string][] = [
    ['#ffffff', '#2456a6', 'checkpoint (thick blue)'],
    ['#f3c9c4', '#b3261e', 'death page (% = random plays dying here)'],
    ['#ffffff', '#b3261e', 'health can fall below 1 (dashed)'],
    ['#c9ebcf', '#555', 'end'],
    ['#e4e4e4', '#555', 'never reached in play'],
  ]
  const out: string[] = []
  let cx = x
  let cy = y
  for (const [fill, stroke, text] of items) {
    // Wraps before an item would pass the legend's width: the first three end near 679, so "end",
    // about 49 wide, opens the second row.
    if (cx + 30 + text.length * 6.2 > x + LEGEND_W) {
      cx = x
      cy += 18
    }
    out.push(
      `<rect x="${cx}" y="${cy}" width="16" height="12" rx="3" fill="${fill}" stroke="${stroke}" stroke-width="${text.startsWith('checkpoint') ? 3 : 1.4}"${text.startsWith('health') ? ' stroke-dasharray="4 2"' : ''}/>`,
      `<text x="${cx + 21}" y="${cy + 10}" font-size="11" fill="#333">${esc(text)}</text>`,
    )
    cx += 30 + text.length * 6.2
  }
  out.push(
    `<text x="${x}" y="${cy + 28}" font-size="11" fill="#333">arrows: options, labelled with costs (-2 energy), needs (needs a + b / any: a / b) and health lost; <tspan fill="${edgeColour.achievement}">\u2605 achievement</tspan>, <tspan fill="${edgeColour.rare}">\u25c6 Rare Item</tspan></text>`,
  )
  return out.join('')
}

function headerLines(names: GraphNames, stats?: ChapterStats): string[] {
  const lines = [`${names.book} chapter ${names.chapter}${names.title ? `: ${names.title}` : ''}`]
  if (!stats) return lines
  lines.push(...statsLines(stats))
  return lines
}

/** The route figures, as lines of text (the graph's header and the console). */
export function statsLines(stats: ChapterStats): string[] {
  const lines: string[] = []
  lines.push(
    stats.routes === 0
      ? 'no route reaches the end alive'
      : `${stats.routes.toLocaleString('en')} routes to the end; shortest ${stats.shortest} pages, longest ${stats.longest} pages`,
  )
  if (stats.ranges.length > 0)
    lines.push(
      `along those routes: ${stats.ranges.map((r) => `${r.resource} ${r.min}..${r.max}`).join(', ')}`,
    )
  const deaths = [...stats.deaths].map(([p, share]) => `page ${p} ${(share * 100).toFixed(1)}%`)
  lines.push(
    `${stats.plays.toLocaleString('en')} random plays die on ${deaths.length > 0 ? deaths.join(', ') : 'no page'}${stats.stuck > 0 ? `; ${(stats.stuck * 100).toFixed(1)}% get stuck` : ''}`,
  )
  // Shares are absent when the walk gave up, and this line is then dropped.
  if (stats.shares)
    lines.push(
      `random play dies ${(stats.shares.dies * 100).toFixed(1)}%; with one step of foresight (never a button that kills on the next page) ${(stats.shares.foresight * 100).toFixed(1)}% finish`,
    )
  return lines
}
