/**
 * Fair danger: a reader dies of what they could see coming. Every reachable state is looked at:
 * a living state from which no route reaches the end is doomed (named at the choice that led into
 * it), a state where every open option kills is a trap, a press whose health loss kills or dooms
 * must show that loss on the button or be warned of in the prose (`warns: hp`), and the death
 * text must name what killed.
 */
import type { ChapterState, WalkResult, WalkVisitor } from '../playWalk'
import { damageMarkersOf } from './markup'
import type { ChapterNotes } from './notes'
import type { ChapterModel } from './types'

type Node = { state: ChapterState; children: { option: number; to: string }[] }

const hpOf = (s: ChapterState) => Number(s.values.hp)
const situation = (s: ChapterState) => `health ${s.values.hp}, energy ${s.values.energy}`

export function dangerCheck(m: ChapterModel, notes: ChapterNotes | undefined) {
  const nodes = new Map<string, Node>()
  const visitor: WalkVisitor = {
    state: (key, state) => {
      const node = nodes.get(key)
      if (node) node.state = state
      else nodes.set(key, { state, children: [] })
    },
    choice: (from, option, to) => nodes.get(from)?.children.push({ option, to }),
  }
  const options = (p: number) => m.pages[p]?.actions?.options ?? []
  const isDeathPage = (p: number) => options(p).some((o) => o.type === 'death')
  const isEndPage = (p: number) => options(p).some((o) => o.type === 'end')
  const lethal = (s: ChapterState) => hpOf(s) < 1 || isDeathPage(s.page)

  const finish = (walk: WalkResult): void => {
    if (walk.tooMany) return
    // Links lead forward, so taking states by descending page sees every child decided first.
    const order = [...nodes.keys()].sort(
      (a, b) => (nodes.get(b) as Node).state.page - (nodes.get(a) as Node).state.page,
    )
    const good = new Map<string, boolean>()
    for (const key of order) {
      const { state, children } = nodes.get(key) as Node
      const deadEnd = notes?.pages.get(state.page)?.deadEnd === true
      // A reader stuck with every option closed is the dead-end rule's to report, not this one's.
      good.set(
        key,
        !lethal(state) &&
          (isEndPage(state.page) || deadEnd || children.length === 0 || children.some((c) => good.get(c.to))),
      )
    }
    const nodeOf = (key: string) => nodes.get(key) as Node
    const route = (key: string) => walk.routeTo(key).join(' > ')
    const reported = new Set<string>()
    const once = (id: string) => !reported.has(id) && (reported.add(id), true)
    const lethalLoss = new Set<number>()

    for (const key of order.slice().reverse()) {
      const { state, children } = nodeOf(key)
      if (lethal(state) || children.length === 0) continue
      const at = (option?: number) => m.at({ chapter: m.n, page: state.page, option })
      if (children.every((c) => lethal(nodeOf(c.to).state)) && once(`trap/${state.page}`)) {
        const ways = children.map((c) => `option ${c.option + 1} to page ${nodeOf(c.to).state.page}`)
        at()(
          'error',
          `every open option kills here (${ways.join(', ')}): route ${route(key)} arrives with ${situation(state)}; give the reader one way through`,
        )
      }
      for (const c of children) {
        const child = nodeOf(c.to).state
        const doomed = !lethal(child) && !good.get(c.to)
        if (doomed && good.get(key) && once(`doom/${state.page}/${c.option}`))
          at(c.option + 1)(
            'error',
            `leads where no route reaches the end: route ${route(key)} > ${child.page} arrives with ${situation(child)}, and every way on dies; let a reader in that state live, or lose less here`,
          )
        if (!(doomed || lethal(child))) continue
        const option = options(state.page)[c.option]
        const loss = hpOf(state) - hpOf(child)
        if (!option || loss <= 0) continue
        const shown = (option.costs ?? [])
          .filter((cost) => cost.type === 'hp')
          .reduce((sum, cost) => sum + Math.abs(Number(cost.value)), 0)
        lethalLoss.add(state.page)
        // Warnings are page notes: without the sources there is nothing to hold the loss against.
        if (
          !notes ||
          notes.pages.get(state.page)?.warns.includes('hp') ||
          (shown >= loss && hpOf(child) >= 1)
        )
          continue
        if (!once(`hidden/${state.page}/${c.option}`)) continue
        const outcome = lethal(child) ? 'dies' : 'can no longer reach the end'
        at(c.option + 1)(
          'error',
          shown >= loss
            ? `costs ${shown} health, and route ${route(key)} has exactly that (${situation(state)}): paying it kills; close it at that health, or warn of it in the text and mark the page "warns: hp"`
            : `takes ${loss} health the button does not show, and route ${route(key)} (${situation(state)}) ${outcome} by it; write the loss as a cost, or warn of it in the text and mark the page "warns: hp"`,
        )
      }
    }

    for (const key of order) {
      const { state } = nodeOf(key)
      if (hpOf(state) >= 1 || Number(state.values.energy) < 1) continue
      const view = m.views.find((v) => v.p === state.page)
      if (view && damageMarkersOf(view.items)[0] === 'dmg_trailing' && once(`text/${state.page}`))
        view.report(
          'error',
          `dies of exhaustion in the text (<dmg_trailing></dmg_trailing>), but route ${route(key)} dies with energy ${state.values.energy}: use <dmg></dmg>, or take the energy too`,
        )
    }

    if (!notes) return
    for (const [p, note] of notes.pages)
      if (note.warns.includes('hp') && !lethalLoss.has(p))
        m.at({ chapter: m.n, page: p })(
          'warning',
          `marked "warns: hp" (${note.source}) but no health lost here kills or dooms a reader`,
        )
  }
  return { visitor, finish }
}

/** The library's aim for how often danger bites: random readers often, careful readers seldom. */
export function checkDangerFigures(m: ChapterModel, shares: { dies: number; foresight: number }): void {
  const percent = (share: number) => `${(share * 100).toFixed(1)}%`
  if (shares.dies < 0.15 || shares.dies > 0.5)
    m.report('warning', `random play dies ${percent(shares.dies)} of the time; a chapter aims at 15% to 50%`)
  if (shares.foresight < 0.9)
    m.report(
      'warning',
      `a reader who never presses a button that kills on the next page finishes ${percent(shares.foresight)} of the time; a chapter aims at 90% or more`,
    )
}
