/*
 * Checks the tour in three layers: the placement numbers, the tooltip's buttons for a given
 * position, and the provider running whole tours. All but the last provider test go through
 * `tour`, which mounts a screen whose handlers write into `seen`, starts three steps and hands
 * back helpers. The handlers attach while the screen mounts and the tour starts afterwards, so the
 * first step is recorded too.
 */
import { describe, expect, it, jest } from '@jest/globals'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { useEffect } from 'react'
import { Text } from 'react-native'
import { FakeSound, makeTestKit, type TestSetup } from '../../../testkit/widgetKit'
import { holeFor, placeTooltip, TOOLTIP_MARGIN as M, type Rect, type TooltipPlace } from './tourGeometry'
import { TourProvider, TourRegion, useTour, type TourApi } from './TourProvider'
import { TourTooltip, type TourStep } from './TourTooltip'

const phone = { width: 390, height: 844 }
/**
 * As wide as `placeTooltip` makes it on this phone: 390 less two margins of 12.
 */
const tip = { width: 366, height: 200 }

describe('tour geometry', () => {
  // In the second row, below would start at 812 and need room to 1024, past 844, so 488 above is
  // taken. In the third neither side fits: the wanted top of 856 is pulled up to 632.
  it.each<[string, Rect | null, TooltipPlace['placement'], number]>([
    ['below a region near the top', { x: 0, y: 100, width: 390, height: 80 }, 'below', 180 + M],
    ['above a region near the bottom', { x: 0, y: 700, width: 390, height: 100 }, 'above', 700 - M - 200],
    [
      'over a region as tall as the screen, kept on screen',
      { x: 0, y: 0, width: 390, height: 844 },
      'over',
      844 - 200 - M,
    ],
    ['centred when the region could not be measured', null, 'over', (844 - 200) / 2],
  ])('%s', (_name, hole, placement, top) => {
    const place = placeTooltip(hole, tip, phone)
    expect(place.placement).toBe(placement)
    expect(place.top).toBeCloseTo(top)
    // Holds for every row, also when the tooltip covers the region: 632 + 200 is 832, exactly the
    // lowest bottom edge allowed.
    expect(place.top).toBeGreaterThanOrEqual(M)
    expect(place.top + tip.height).toBeLessThanOrEqual(phone.height - M)
  })

  it('keeps the tooltip within a narrow or a wide window', () => {
    expect(placeTooltip(null, tip, { width: 300, height: 600 })).toMatchObject({
      left: M,
      width: 300 - 2 * M,
    })
    // The width stops at 480 here, so left is (1280 - 480) / 2 = 400 and the middle 640.
    const wide = placeTooltip(null, tip, { width: 1280, height: 800 })
    expect(wide.left + wide.width / 2).toBeCloseTo(640)
  })

  it('pads the hole and cuts it to the screen', () => {
    // Padding moves the edges to -14, 796, 494 and 904; the screen cuts them to 0, 796, 390 and
    // 844, which leaves a height of 48.
    expect(holeFor({ x: -10, y: 800, width: 500, height: 100 }, phone, 4)).toEqual({
      x: 0,
      y: 796,
      width: 390,
      height: 48,
    })
  })
})

const step = (order: number, region = 'r'): TourStep => ({
  order,
  name: `${order}/3`,
  text: `Text ${order}`,
  region,
})

describe('TourTooltip', () => {
  // Labels are listed in the order they are drawn. On the last step Finish replaces both Skip and
  // Next.
  it.each([
    [true, false, ['Skip', 'Next']],
    [false, false, ['Skip', 'Previous', 'Next']],
    [false, true, ['Previous', 'Finish']],
  ])('first %p last %p offers %p', async (isFirstStep, isLastStep, labels) => {
    const kit = makeTestKit()
    await render(
      kit.wrap(
        <TourTooltip
          isFirstStep={isFirstStep}
          isLastStep={isLastStep}
          currentStep={step(2)}
          handleNext={() => {}}
          handlePrev={() => {}}
          handleStop={() => {}}
        />,
      ),
    )
    expect(screen.getByText('(2/3)')).toBeTruthy()
    expect(screen.getByText('Text 2')).toBeTruthy()
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(labels)
  })
})

async function tour(setup: TestSetup = { mute: true }) {
  const kit = makeTestKit(setup)
  const seen: string[] = []
  // Assigned again on each render of `Screen`, so it holds the latest value the hook gave.
  let api: TourApi = undefined as never
  function Screen() {
    api = useTour()
    useEffect(() => {
      const offStep = api.onStepChange((s, i) => seen.push(`step ${s.name} #${i}`))
      const offStop = api.onStop(() => seen.push('stop'))
      return () => {
        offStep()
        offStop()
      }
      // The handlers attach once, as the reading screen does.
    }, [])
    return (
      <TourRegion name="r">
        <Text>Page</Text>
      </TourRegion>
    )
  }
  const view = await render(
    kit.wrap(
      <TourProvider>
        <Screen />
      </TourProvider>,
    ),
  )
  // Given out of order on purpose: step 1 must come first, and the index reported is the place
  // after sorting, not the place in this array.
  await act(async () => api.start([step(3), step(1), step(2)]))
  // Looks the button up at the moment of the press, because the buttons change from step to step.
  const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }))
  // `api` is handed out as a function; a plain value would keep the `running` of the render before
  // the press.
  return { ...kit, ...view, seen, press, api: () => api }
}

describe('TourProvider', () => {
  it('runs through the steps in order, reporting each, and stops on Finish', async () => {
    const t = await tour()
    expect(screen.getByText('(1/3)')).toBeTruthy()
    await t.press('Next')
    await t.press('Next')
    expect(screen.getByText('(3/3)')).toBeTruthy()
    await t.press('Previous')
    expect(screen.getByText('(2/3)')).toBeTruthy()
    await t.press('Next')
    await t.press('Finish')
    expect(screen.queryByTestId('tour-overlay')).toBeNull()
    expect(t.seen).toEqual([
      'step 1/3 #0',
      'step 2/3 #1',
      'step 3/3 #2',
      'step 2/3 #1',
      'step 3/3 #2',
      'stop',
    ])
    expect(t.api().running).toBe(false)
  })

  it('Skip on step 2 stops it as Finish does', async () => {
    const t = await tour()
    await t.press('Next')
    await t.press('Skip')
    expect(t.seen).toEqual(['step 1/3 #0', 'step 2/3 #1', 'stop'])
    expect(screen.queryByTestId('tour-tooltip')).toBeNull()
  })

  it('a double tap moves one step, and a double Finish stops once', async () => {
    const sound = new FakeSound('manual')
    // Passing a setup replaces the muted default, so the buttons wait for this sound and the test
    // decides when it ends.
    const t = await tour({ sound })
    await t.press('Next')
    await t.press('Next')
    // Both presses were made before either sound ended, so two actions from step 1 are now due and
    // only one may count.
    sound.settle()
    sound.settle()
    // Lets the promises just settled and the renders they cause finish before the screen is read.
    await act(async () => {})
    expect(screen.getByText('(2/3)')).toBeTruthy()
    await t.press('Next')
    sound.settle()
    await act(async () => {})
    await t.press('Finish')
    await t.press('Finish')
    sound.settle()
    sound.settle()
    await act(async () => {})
    // Counts only the stops; a second Finish acting late would add another entry.
    expect(t.seen.filter((s) => s === 'stop')).toHaveLength(1)
  })

  it('leaving the screen mid-tour detaches the handlers without stopping', async () => {
    const t = await tour()
    await t.unmount()
    // `seen` outlives the screen, so a stop reported during unmounting would show up here.
    expect(t.seen).toEqual(['step 1/3 #0'])
  })

  it('without a provider the tour never runs', async () => {
    const seen = jest.fn()
    function Alone() {
      // No `TourProvider` above, so this is the hook's fallback; starting it must neither change
      // `running` nor report a stop.
      const api = useTour()
      useEffect(() => {
        api.onStop(seen)
        api.start([step(1)])
      }, [api])
      return <Text>{String(api.running)}</Text>
    }
    await render(<Alone />)
    expect(screen.getByText('false')).toBeTruthy()
    expect(seen).not.toHaveBeenCalled()
  })
})
