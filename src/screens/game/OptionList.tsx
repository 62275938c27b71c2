import { memo, useCallback, useEffect, useRef } from 'react'
import { Platform, View } from 'react-native'
import { useAppDispatch } from '../../state/hooks'
import { useServices } from '../../state/servicesContext'
import { themed } from '../../kernel/styleVariables'
import {
  amountInWords,
  calculateStats,
  openOtherOptions,
  processOption,
  redoLastChoice,
  type BusyFlag,
  type DrawnFor,
  type PageControl,
} from '../../engine'
import { setFlag } from '../../state/game/gameActions'
import { setPage } from '../../state/navi/naviActions'
import { useDialogStack } from '../../widgets/dialogStack'
import { FramedButton } from '../../widgets/FramedButton'
import { Gap } from '../../widgets/Gap'
import { IconLabel } from '../../widgets/IconLabel'
import { lookupImage, uiImage } from '../../widgets/images'
import { useClickThen } from '../../widgets/SoundTouchable'
import { usePressGate } from '../../widgets/pressGate'
import { textSize } from '../../widgets/text'
import { config } from '../../kernel/config'

type Props = { controls: PageControl[]; busy: BusyFlag; drawnFor: DrawnFor; keysActive: boolean }

type Pressable = Exclude<PageControl, { kind: 'gap' }>

const decisionKinds = new Set<PageControl['kind']>([
  'option',
  'continue',
  'end',
  'redo',
  'freeShards',
  'lastCheckpoint',
])

function icons(control: Pressable) {
  switch (control.kind) {
    case 'option':
      return control.costs.map((cost, i) => (
        <IconLabel key={i} src={lookupImage('ui', cost.icon)} size={1.2} label={cost.amount} />
      ))
    case 'redo':
      return [<IconLabel key="s" src={uiImage('memory_shard')} size={1.3} label={config.store.shardUnit} />]
    case 'freeShards':
      return [<IconLabel key="s" src={uiImage('memory_shard')} size={1.3} />]
    default:
      return []
  }
}

/** What a control says to a screen reader: its label, what it costs and why it is closed, as the eye sees them. */
function spokenControl(control: Pressable): string {
  const parts = [control.label]
  if (control.kind === 'option' && control.costs.length > 0)
    parts.push(
      `costs ${control.costs.map((cost) => amountInWords(cost.type, cost.amount, cost.name)).join(' and ')}`,
    )
  if (control.kind === 'redo')
    parts.push(`costs ${control.price} Fate ${control.price === 1 ? 'Shard' : 'Shards'}`)
  if (control.kind === 'option' && control.reason) parts.push(control.reason)
  return parts.join(', ')
}

/** The page's controls as the engine lists them; unavailable ones are drawn disabled, never hidden. */
export const OptionList = memo(function OptionList({ controls, busy, drawnFor, keysActive }: Props) {
  const dispatch = useAppDispatch()
  const { log } = useServices()
  const clickThen = useClickThen()

  const actionOf = (control: Pressable) => () => {
    switch (control.kind) {
      case 'option':
      case 'continue':
        void dispatch(processOption(control.option, busy, drawnFor))
        break
      case 'end':
        void dispatch(calculateStats(busy))
        break
      case 'otherOptions':
        void dispatch(openOtherOptions(busy))
        break
      case 'redo':
        void dispatch(redoLastChoice(drawnFor))
        break
      case 'freeShards':
        void dispatch(setPage('shop'))
        break
      case 'lastCheckpoint':
        void dispatch(setFlag('confirmCheckPointModalVisibleFromDrawer', true))
        break
      case 'restart':
        void dispatch(setFlag('confirmRestartModalVisibleFromDrawer', true))
        break
      case 'unhandled':
        log.log(control.optionType)
        break
    }
  }

  // Keys 1 to 9 press the page's choices in order, as a tap would (click first).
  const dialogs = useDialogStack()
  const gate = usePressGate()
  const live = useRef({ controls, actionOf, clickThen, keysActive, drawnFor })
  live.current = { controls, actionOf, clickThen, keysActive, drawnFor }
  // What a press does, taken at the press itself (the page, the busy flag), never when its click
  // has ended: by then the row may show the next page.
  const pressOf = useCallback((control: Pressable) => live.current.actionOf(control), [])
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined
    const onKey = (event: KeyboardEvent) => {
      const { controls: shown, clickThen: click, keysActive: active, drawnFor: drawn } = live.current
      if (!active || event.repeat || event.ctrlKey || event.metaKey || event.altKey || dialogs.hasOpen())
        return
      if (!/^[1-9]$/.test(event.key)) return
      const target = event.target as HTMLElement | null
      if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable))
        return
      const choices = shown.filter((c): c is Pressable => decisionKinds.has(c.kind))
      const chosen = choices[Number(event.key) - 1]
      if (!chosen || !chosen.enabled) return
      event.preventDefault()
      // A key has no place: struck twice, its second stroke would choose on the page the first led to.
      if (gate.admit(event.key, drawn.state ?? drawn)) click(pressOf(chosen))
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [dialogs, pressOf, gate])

  // One press handler for every row: rows whose control is unchanged keep their props and are not
  // drawn again on the next page. Rows are keyed by their place among the buttons, so the next
  // page's buttons take over this page's frames instead of building new ones; only their labels
  // and states change.
  let row = 0
  return (
    <View>
      {controls.map((control, i) =>
        control.kind === 'gap' ? (
          <Gap key={`gap-${i}`} gap={control.size} />
        ) : (
          <ControlRow key={`row-${row++}`} control={control} take={pressOf} />
        ),
      )}
    </View>
  )
})

/** True when two controls draw the same button and do the same thing. */
function sameControl(a: Pressable, b: Pressable): boolean {
  if (a.kind !== b.kind || a.label !== b.label || a.enabled !== b.enabled) return false
  if (a.kind === 'option' && b.kind === 'option' && a.reason !== b.reason) return false
  if ('option' in a && 'option' in b && a.option !== b.option) return false
  if (a.kind === 'option' && b.kind === 'option')
    return (
      a.costs.length === b.costs.length &&
      a.costs.every((cost, i) => cost.icon === b.costs[i]!.icon && cost.amount === b.costs[i]!.amount)
    )
  return true
}

const ControlRow = memo(
  function ControlRow({ control, take }: { control: Pressable; take: (control: Pressable) => () => void }) {
    const decision = control.kind !== 'otherOptions' && control.kind !== 'restart'
    return (
      <FramedButton
        label={control.label}
        disabled={!control.enabled}
        takePress={() => take(control)}
        style={decision ? styles.decision : undefined}
        labelStyle={decision ? styles.decisionLabel : styles.label}
        icons={icons(control)}
        caption={control.kind === 'option' ? control.reason : null}
        accessibilityLabel={spokenControl(control)}
        testID={`control-${control.kind}`}
        fitWords={decision}
        // The press changes or replaces this row; focus stays where it was (the page text).
        focusOnPointer={false}
      />
    )
  },
  (before, after) => before.take === after.take && sameControl(before.control, after.control),
)

const styles = themed((sv) => ({
  // Long titles wrap: the button grows from its 5 $rem instead of spilling out of its frame.
  decision: {
    height: 'auto',
    justifyContent: 'center',
    minHeight: 5 * sv.$rem,
    width: '93%',
    paddingVertical: 0.6 * sv.$rem,
    paddingHorizontal: 1.5 * sv.$rem,
  },
  label: { fontSize: textSize.body * sv.$text },
  decisionLabel: { fontSize: textSize.large * sv.$text, textAlign: 'center', flexShrink: 1 },
}))
