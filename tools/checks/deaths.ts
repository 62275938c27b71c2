/** Deaths: a death page ends on the blank damage marker, and health below 1 only where a marker cuts the text. */
import type { WalkResult } from '../playWalk'
import { damageMarkersOf } from './markup'
import type { ChapterModel } from './types'

/** Pages whose option is "death". */
export function deathPagesOf(m: ChapterModel): Set<number> {
  const pages = new Set<number>()
  for (const view of m.views) if (view.list?.some((o) => o.type === 'death')) pages.add(view.p)
  return pages
}

export function checkDeathPages(m: ChapterModel): void {
  for (const p of deathPagesOf(m)) {
    const view = m.views.find((v) => v.p === p)
    if (view && !view.text?.trimEnd().endsWith('<dmg_blank></dmg_blank>'))
      view.report('error', 'a page whose option is "death" must end with <dmg_blank></dmg_blank>')
  }
}

export function checkDeathsInPlay(m: ChapterModel, walk: WalkResult): void {
  const damagePages = new Set(m.views.filter((v) => damageMarkersOf(v.items).length > 0).map((v) => v.p))
  for (const [p, key] of walk.deadOn) {
    if (!damagePages.has(p)) {
      m.at({ chapter: m.n, page: p })(
        'error',
        `reachable with health below 1 but has no damage marker (<dmg></dmg>, <dmg_trailing></dmg_trailing> or <dmg_blank></dmg_blank>); route ${walk.routeTo(key).join(' > ')}`,
      )
    }
  }
}

/** A page whose option is "death" must be reached with health below 1, so the header and the skull agree with the text. */
export function checkSoftDeaths(m: ChapterModel, walk: WalkResult): void {
  for (const [p, { key, state }] of walk.softDeaths) {
    m.at({ chapter: m.n, page: p })(
      'error',
      `the chapter ends in death here, but route ${walk.routeTo(key).join(' > ')} arrives with health ${state.values.hp}: take the health on the way in (an hp effect on the option that leads here), so the header shows the death too`,
    )
  }
}
