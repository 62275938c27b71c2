import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react'
import {
  Animated,
  Modal,
  Platform,
  View,
  type HostInstance,
  type LayoutChangeEvent,
  type ViewProps,
} from 'react-native'
import { themed } from '../../kernel/styleVariables'
import { holeFor, placeTooltip, type Rect, type Size } from './tourGeometry'
import { TourTooltip, type TooltipProps, type TourStep } from './TourTooltip'

type Measurable = {
  measureInWindow?: (callback: (x: number, y: number, width: number, height: number) => void) => void
}
type StepChangeHandler = (step: TourStep, index: number) => void

export type TourApi = {
  /** Starts at the step of lowest `order` (or at index `from` of the sorted steps). */
  start: (steps: TourStep[], from?: number) => void
  /** Ends the tour as Skip and Finish do: the stop handlers run. */
  stop: () => void
  running: boolean
  currentStep: TourStep | null
  /** Runs on every step shown, the first included; returns the detach function. */
  onStepChange: (handler: StepChangeHandler) => () => void
  /** Runs once when the tour is finished or skipped; returns the detach function. */
  onStop: (handler: () => void) => () => void
}

type Registry = {
  regions: Map<string, Measurable>
  register: (name: string, node: Measurable | null) => void
}

const RegionContext = createContext<Registry | null>(null)
const TourContext = createContext<TourApi | null>(null)

const inert: TourApi = {
  start: () => {},
  stop: () => {},
  running: false,
  currentStep: null,
  onStepChange: () => () => {},
  onStop: () => () => {},
}

/** The tour of the screen below; without a provider, a tour that never runs. */
export function useTour(): TourApi {
  return useContext(TourContext) ?? inert
}

/** A ref for the view to highlight under `name`: `<View ref={useTourRegion('options')} collapsable={false}>`. */
export function useTourRegion(name: string): (node: unknown) => void {
  const registry = useContext(RegionContext)
  return useCallback(
    (node: unknown) => registry?.register(name, (node as Measurable | null) ?? null),
    [registry, name],
  )
}

/** A view registered as a tour region. */
export function TourRegion({ name, children, ...props }: ViewProps & { name: string; children?: ReactNode }) {
  const ref = useTourRegion(name)
  return (
    <View {...props} ref={ref} collapsable={false}>
      {children}
    </View>
  )
}

type Props = {
  children?: ReactNode
  tooltipComponent?: ComponentType<TooltipProps>
  /** The dim over everything but the region. */
  overlayColor?: string
  animationDuration?: number
}

// Regions can move without the window changing (pictures loading, text reflowing).
const REMEASURE_MS = 500

/**
 * The tour's live state outside React's render: the registered regions, the steps and the step
 * shown, and who listens. `show` hands each change to the provider so the overlay redraws.
 */
class TourMachine {
  readonly regions = new Map<string, Measurable>()
  readonly registry: Registry = {
    regions: this.regions,
    register: (name, node) => {
      if (node) this.regions.set(name, node)
      else this.regions.delete(name)
    },
  }
  private steps: TourStep[] = []
  private index: number | null = null
  private readonly stepHandlers = new Set<StepChangeHandler>()
  private readonly stopHandlers = new Set<() => void>()

  constructor(private readonly show: (steps: TourStep[], index: number | null) => void) {}

  start(newSteps: TourStep[], from = 0): void {
    const sorted = [...newSteps].sort((a, b) => a.order - b.order)
    if (!sorted[from]) return
    this.steps = sorted
    this.goTo(from)
  }

  goTo(next: number): void {
    const step = this.steps[next]
    if (!step) return
    this.index = next
    this.show(this.steps, next)
    // Handlers scroll the screen before the region is measured for this step.
    for (const handler of [...this.stepHandlers]) handler(step, next)
  }

  stop(): void {
    if (this.index === null) return
    this.index = null
    this.show(this.steps, null)
    for (const handler of [...this.stopHandlers]) handler()
  }

  // A press acts only for the step it was drawn for: a second quick tap on "Next" or "Finish"
  // must not skip a step or stop the tour twice.
  next(drawnFor: number): void {
    if (this.index !== drawnFor) return
    if (drawnFor + 1 < this.steps.length) this.goTo(drawnFor + 1)
    else this.stop()
  }

  prev(drawnFor: number): void {
    if (this.index === drawnFor) this.goTo(drawnFor - 1)
  }

  skip(drawnFor: number): void {
    if (this.index === drawnFor) this.stop()
  }

  onStepChange(handler: StepChangeHandler): () => void {
    this.stepHandlers.add(handler)
    return () => this.stepHandlers.delete(handler)
  }

  onStop(handler: () => void): () => void {
    this.stopHandlers.add(handler)
    return () => this.stopHandlers.delete(handler)
  }
}

/** Hosts a guided tour over its children: regions register inside, `useTour().start(steps)` runs it. */
export function TourProvider({
  children,
  tooltipComponent: Tooltip = TourTooltip,
  overlayColor = 'rgba(0, 0, 0, 0.2)',
  animationDuration = 300,
}: Props) {
  const [shown, setShown] = useState<{ steps: TourStep[]; index: number | null }>({ steps: [], index: null })
  const [machine] = useState(() => new TourMachine((steps, index) => setShown({ steps, index })))
  const { steps, index } = shown

  const api = useMemo<TourApi>(
    () => ({
      start: (newSteps, from) => machine.start(newSteps, from),
      stop: () => machine.stop(),
      running: index !== null,
      currentStep: index === null ? null : (steps[index] ?? null),
      onStepChange: (handler) => machine.onStepChange(handler),
      onStop: (handler) => machine.onStop(handler),
    }),
    [machine, index, steps],
  )

  const step = index === null ? undefined : steps[index]
  return (
    <RegionContext.Provider value={machine.registry}>
      <TourContext.Provider value={api}>
        {children}
        {step && index !== null && (
          <TourOverlay
            step={step}
            regions={machine.regions}
            overlayColor={overlayColor}
            animationDuration={animationDuration}
            onEscape={() => machine.skip(index)}
            tooltip={
              <Tooltip
                isFirstStep={index === 0}
                isLastStep={index === steps.length - 1}
                currentStep={step}
                handleNext={() => machine.next(index)}
                handlePrev={() => machine.prev(index)}
                handleStop={() => machine.skip(index)}
              />
            }
          />
        )}
      </TourContext.Provider>
    </RegionContext.Provider>
  )
}

type OverlayProps = {
  step: TourStep
  regions: Map<string, Measurable>
  overlayColor: string
  animationDuration: number
  /** Escape on the web skips the tour, like "Skip". */
  onEscape: () => void
  tooltip: ReactNode
}

const same = (a: Rect | null, b: Rect | null) =>
  a === b ||
  (!!a &&
    !!b &&
    Math.abs(a.x - b.x) < 1 &&
    Math.abs(a.y - b.y) < 1 &&
    Math.abs(a.width - b.width) < 1 &&
    Math.abs(a.height - b.height) < 1)

function TourOverlay({ step, regions, overlayColor, animationDuration, onEscape, tooltip }: OverlayProps) {
  const root = useRef<HostInstance>(null)
  const [screen, setScreen] = useState<Size>({ width: 0, height: 0 })
  const [hole, setHole] = useState<Rect | null>(null)
  const [tooltipSize, setTooltipSize] = useState<Size>({ width: 0, height: 0 })
  const origin = useRef({ x: 0, y: 0 })
  const shownHole = useRef<Rect | null>(null)
  const [{ x, y, w, h, tooltipTop }] = useState(() => ({
    x: new Animated.Value(0),
    y: new Animated.Value(0),
    w: new Animated.Value(0),
    h: new Animated.Value(0),
    tooltipTop: new Animated.Value(0),
  }))
  const placed = useRef(false)

  const onRootLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout
    setScreen({ width, height })
    ;(root.current as Measurable | null)?.measureInWindow?.((ox, oy) => {
      origin.current = { x: ox, y: oy }
    })
  }

  // Measure the region in the overlay's own coordinates, now and again while the step shows.
  useEffect(() => {
    if (screen.width === 0) return undefined
    let alive = true
    const measure = () => {
      const node = regions.get(step.region)
      if (!node?.measureInWindow) {
        if (!same(shownHole.current, null)) setHole(null)
        shownHole.current = null
        return
      }
      node.measureInWindow((rx, ry, rw, rh) => {
        if (!alive || ![rx, ry, rw, rh].every(Number.isFinite)) return
        const next = holeFor(
          { x: rx - origin.current.x, y: ry - origin.current.y, width: rw, height: rh },
          screen,
        )
        if (same(shownHole.current, next)) return
        shownHole.current = next
        setHole(next)
      })
    }
    const frame = requestAnimationFrame(measure)
    const timer = setInterval(measure, REMEASURE_MS)
    return () => {
      alive = false
      cancelAnimationFrame(frame)
      clearInterval(timer)
    }
  }, [step, regions, screen])

  const place = placeTooltip(hole, tooltipSize, screen)

  // The first showing jumps into place; later steps glide.
  useEffect(() => {
    const target = hole ?? { x: screen.width / 2, y: screen.height / 2, width: 0, height: 0 }
    const values: [Animated.Value, number][] = [
      [x, target.x],
      [y, target.y],
      [w, target.width],
      [h, target.height],
      [tooltipTop, place.top],
    ]
    if (!placed.current) {
      for (const [value, to] of values) value.setValue(to)
      placed.current = hole !== null
      return undefined
    }
    const animation = Animated.parallel(
      values.map(([value, toValue]) =>
        Animated.timing(value, { toValue, duration: animationDuration, useNativeDriver: false }),
      ),
    )
    animation.start()
    return () => animation.stop()
  }, [hole, screen, place.top, animationDuration, x, y, w, h, tooltipTop])

  const dim = { backgroundColor: overlayColor }
  const below = Animated.add(y, h)
  const rightOfHole = Animated.add(x, w)
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      aria-label="Guided tour"
      // The web's Escape arrives here; the hardware back button belongs to the page router.
      onRequestClose={Platform.OS === 'web' ? onEscape : () => {}}
    >
      <View
        ref={root}
        style={styles.root}
        onLayout={onRootLayout}
        testID="tour-overlay"
        accessibilityViewIsModal
      >
        <Animated.View style={[styles.dim, dim, { left: 0, top: 0, right: 0, height: y }]} />
        <Animated.View style={[styles.dim, dim, { left: 0, right: 0, top: below, bottom: 0 }]} />
        <Animated.View style={[styles.dim, dim, { left: 0, top: y, width: x, height: h }]} />
        <Animated.View style={[styles.dim, dim, { left: rightOfHole, right: 0, top: y, height: h }]} />
        <Animated.View
          style={[styles.tooltip, { top: tooltipTop, left: place.left, width: place.width }]}
          onLayout={(event: LayoutChangeEvent) => {
            const { width, height } = event.nativeEvent.layout
            if (Math.abs(height - tooltipSize.height) >= 1 || Math.abs(width - tooltipSize.width) >= 1)
              setTooltipSize({ width, height })
          }}
        >
          {tooltip}
        </Animated.View>
      </View>
    </Modal>
  )
}

const styles = themed((sv) => ({
  root: { flex: 1, overflow: 'hidden' },
  dim: { position: 'absolute' },
  tooltip: { position: 'absolute', backgroundColor: sv.$page, borderRadius: 3, overflow: 'hidden' },
}))
