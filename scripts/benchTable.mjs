// The summary of `npm run bench`: each figure of the performance targets with its target, this
// run's value and whether the target is met. A figure a bench did not report shows as missing.

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`
/**
 * Decimal, unlike kib: 900,000 bytes print as 900.0 KB here but as 878.9 KiB there. Each row uses
 * the unit its target is stated in.
 */
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`
const ms = (value) => `${value.toFixed(1)} ms`

/**
 * `from` is the name a bench prints after FIGURE, and rows may share one, as the two first-visit
 * rows do. `value` only formats; `met` compares the unrounded numbers, so 50.04 ms prints as 50.0
 * ms and still misses a 50 ms target.
 */
const ROWS = [
  {
    figure: 'Web JavaScript at startup, gzipped',
    target: 'at most 220 KiB',
    from: 'web-js',
    value: (f) => {
      // Books are taken out of the parts so that the entry's list, largest first, holds only
      // startup code; their total is printed separately, followed by the size of each book.
      const { books, ...startup } = f.parts
      const parts = Object.entries(startup)
        .sort((a, b) => b[1] - a[1])
        .map(([part, size]) => `${part} ${kib(size)}`)
        .join(', ')
      const each = Object.values(f.books).map(kib).join(' / ')
      const screens = f.screens
        ? `; screens apart, fetched when first drawn: ${kib(Object.values(f.screens).reduce((a, b) => a + b, 0))}`
        : ''
      return `${kib(f.startup)} (the entry: ${parts}); books apart, fetched when opened: ${kib(books)} (${each})${screens}`
    },
    met: (f) => f.startup <= 220 * 1024,
  },
  {
    figure: 'Bytes sent for a first visit',
    target: 'at most 900 KB; bundle and fonts compressed; WOFF2 fonts on the web',
    from: 'first-visit',
    value: (f) =>
      `${kb(f.serverBytes ?? f.bytes)} from the server, the worker's install included (${kb(f.bytes)} to the page); ` +
      `scripts ${f.scriptCodings.join('/')}, fonts ${f.fontKinds.join('/')}`,
    // The same fallback as in the text: the server's count when reported, else the page's. Size
    // alone is not enough, since one uncompressed script or one font of another kind also fails
    // the row.
    met: (f) =>
      (f.serverBytes ?? f.bytes) <= 900_000 &&
      f.scriptCodings.every((c) => c === 'br' || c === 'gzip') &&
      f.fontKinds.every((k) => k === 'woff2'),
  },
  {
    figure: 'First visit to interactive, 4 Mbit/s, 100 ms RTT',
    target: 'at most 1 s',
    from: 'first-visit',
    value: (f) => `${ms(f.at)} (median of ${f.runs.length})`,
    met: (f) => f.at <= 1000,
  },
  {
    figure: 'Press -> next page painted, p95, 390x844, 4x CPU',
    target: 'at most 50 ms',
    from: 'press-paint',
    value: (f) => `${ms(f.p95)} (median ${ms(f.median)})`,
    met: (f) => f.p95 <= 50,
  },
  {
    figure: 'Press -> next page on screen, p95, two books, 4x CPU',
    target: 'at most 33 ms (two frames)',
    from: 'press-frames',
    value: (f) =>
      `Event Timing ${ms(f.laterEvent.p95)} (median ${ms(f.laterEvent.median)}), frame clock ${ms(f.laterFrame.p95)}; ` +
      `first turn after opening ${ms(f.firstEvent.p95)} (frame clock ${ms(f.firstFrame.p95)})`,
    // Only the Event Timing p95 of later turns decides; the frame clock and the first turn after
    // opening are printed for comparison.
    met: (f) => f.laterEvent.p95 <= 33,
  },
  {
    figure: 'Press -> next page painted, sound on against off',
    target: 'median and p95 within one frame (16.7 ms) of sound off at each CPU rate',
    from: 'press-paint-sound',
    value: (f) =>
      ['1x', '4x']
        .map(
          (rate) =>
            `${rate}: on ${ms(f[`on${rate}`].median)} / p95 ${ms(f[`on${rate}`].p95)}, off ${ms(f[`off${rate}`].median)} / p95 ${ms(f[`off${rate}`].p95)}`,
        )
        .join('; '),
    // Compares differences, not absolute times: a p95 of 60 ms with sound against 45 ms without
    // passes (15 ms), and sound on being faster passes too. Both measures must hold at both rates.
    met: (f) =>
      ['1x', '4x'].every(
        (rate) =>
          f[`on${rate}`].median - f[`off${rate}`].median <= 16.7 &&
          f[`on${rate}`].p95 - f[`off${rate}`].p95 <= 16.7,
      ),
  },
  {
    figure: 'Navigation -> first interactive page, 4x CPU',
    target: 'at most 300 ms, returning and on a fresh profile',
    from: 'navigation',
    value: (f) =>
      `${ms(f.median)} median, worst ${ms(f.worst)}; fresh profile ${f.fresh === undefined ? 'missing' : `${ms(f.fresh)} median, worst ${ms(f.freshWorst)}`}`,
    // A run without the fresh-profile figure counts as not met, even when the returning median is
    // fast. The worst times are shown but not judged.
    met: (f) => f.median <= 300 && f.fresh !== undefined && f.fresh <= 300,
  },
  {
    figure: 'Bytes written per turn at chain depth 40',
    target: 'at most 32 KiB on every turn',
    from: 'bytes-per-turn',
    value: (f) => `${kib(f.plain)} plain, ${kib(f.checkpoint)} checkpoint`,
    // The larger kind of turn decides: 10 KiB plain with 33 KiB at a checkpoint fails.
    met: (f) => Math.max(f.plain, f.checkpoint) <= 32 * 1024,
  },
  {
    figure: 'Database server, progress writes',
    target: 'at least 0.9 of a bare server',
    from: 'server-ratio',
    // The ratio is printed as the bench reported it, not worked out from the two rates. Rounding
    // can hide a miss: 0.896 shows as 0.90 and is not met.
    value: (f) =>
      `${f.ratio.toFixed(2)} (${Math.round(f.ours).toLocaleString('en')}/s against ${Math.round(f.bare).toLocaleString('en')}/s)`,
    met: (f) => f.ratio >= 0.9,
  },
  {
    figure: 'Phone build assets',
    target: 'only the font weights used (5 faces)',
    from: 'phone-assets',
    value: (f) =>
      `${(f.total / 1e6).toFixed(2)} MB, ${f.fonts} font files (${(f.fontBytes / 1e6).toFixed(2)} MB)`,
    met: (f) => f.fonts <= 5,
  },
]

/** A plain-text table of the rows, one line each. */
export function summaryTable(figures) {
  // Rows follow ROWS, not the order the benches ran in. A missing figure gets a dash rather than
  // NO, as when `npm run bench -- press` leaves the other benches out, and its `value` and `met`
  // are not called, since they read fields without checking.
  const lines = ROWS.map((row) => {
    const f = figures[row.from]
    return f === undefined
      ? [row.figure, row.target, 'missing', '-']
      : [row.figure, row.target, row.value(f), row.met(f) ? 'yes' : 'NO']
  })
  const header = ['Figure', 'Target', 'This run', 'Met']
  // Each column is as wide as its longest cell, header included, so the widths need every line
  // built first. The Met column is 3 wide, which pads NO by one space.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)))
  const format = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`
  return [format(header), format(widths.map((w) => '-'.repeat(w))), ...lines.map(format)].join('\n')
}
