/** Picture keys: the chapter picture, illustrations and where they stand. */
import { type ChapterModel, type CheckContext, nodesNamed, type Report } from './types'

/**
 * Without `ctx.images` no lookup is possible and the key passes unreported.
 */
export function checkArtKey(
  ctx: CheckContext,
  table: 'art' | 'achiart',
  key: string,
  what: string,
  report: Report,
): void {
  if (!ctx.images) return
  if (!ctx.images[table].has(key)) {
    report(
      'error',
      `${what} names the ${table} picture "${key}", which does not exist: add assets-src/${table}/${key}.svg and run npm run assets`,
    )
  }
}

export function checkChapterPicture(artSrc: unknown, ctx: CheckContext, report: Report): void {
  if (typeof artSrc !== 'string' || artSrc === '') report('error', 'the chapter needs an "artSrc" picture')
  else checkArtKey(ctx, 'art', artSrc, 'the chapter picture (artSrc)', report)
}

/**
 * Pages without string text have no parsed markup to count markers in, so their picture keys are
 * not looked at here either.
 */
export function checkIllustrations(m: ChapterModel, ctx: CheckContext): void {
  for (const view of m.views) {
    if (view.text === undefined) continue
    const { record, report: pr } = view
    const arts = nodesNamed(view.items, 'art').length
    if (record.illustrated === true) {
      if (typeof record.artSrc !== 'string' || record.artSrc === '')
        pr('error', 'an illustrated page needs an artSrc picture')
      else checkArtKey(ctx, 'art', record.artSrc, 'the illustration (artSrc)', pr)
      // This is a warning because the picture still shows, only not at a chosen place.
      if (arts === 0)
        pr('warning', 'illustrated but without <art></art>: the picture stands above the whole text')
    } else if (arts > 0 && !record.iconSrc) {
      // A page with an `iconSrc` does not get this warning, even when it is not illustrated.
      pr('warning', '<art></art> on a page that is not illustrated shows nothing')
    }
    // This stands outside the branches above, so it applies whether or not the page is
    // illustrated, and can come on top of the warning about an unillustrated page.
    if (arts > 1)
      pr('error', `${arts} <art></art> markers: the text between the first and the last is never shown`)
  }
}
