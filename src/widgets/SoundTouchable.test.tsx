/*
 * Checks when a press on SoundTouchable runs its action relative to the click sound, and that it
 * runs once. The tests render buttons inside a kit's wrapper, press them by accessible name, then
 * read the action's calls, the sounds asked for and the log. With a 'manual' sound the start stays
 * pending until the test calls settle(), so either the sound or the clock can be made to come
 * first. The clock is faked around each test, so the wait of CLICK_START_WAIT_MS runs out only
 * when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'
import { CLICK_START_WAIT_MS, SoundTouchable } from './SoundTouchable'
import { FakeSound, makeTestKit, type SoundOutcome } from '../../testkit/widgetKit'

beforeEach(() => {
  jest.useFakeTimers()
})
afterEach(() => {
  jest.useRealTimers()
})

/**
 * The kit is spread into the result, so a test can reach its sound and log beside the action's
 * mock. The button is looked up at each press, not once at render.
 */
async function pressable(setup: Parameters<typeof makeTestKit>[0]) {
  const kit = makeTestKit(setup)
  const onPress = jest.fn()
  await render(
    kit.wrap(
      <SoundTouchable accessibilityRole="button" accessibilityLabel="Go" onPress={onPress}>
        <Text>Go</Text>
      </SoundTouchable>,
    ),
  )
  return { ...kit, onPress, press: () => fireEvent.press(screen.getByRole('button', { name: 'Go' })) }
}

/**
 * An empty async act lets settled promises run their callbacks without moving the fake clock, so
 * an action seen after it came from the sound and not from the wait running out.
 */
const flush = () => act(async () => {})

describe('SoundTouchable', () => {
  it('acts at once without sound when muted', async () => {
    const t = await pressable({ mute: true })
    await t.press()
    expect(t.onPress).toHaveBeenCalledTimes(1)
    expect(t.sound.plays).toEqual([])
  })

  it('with takePress, takes what it acts on at the press and runs that after the click', async () => {
    const kit = makeTestKit({ sound: new FakeSound('manual') })
    let shown = 'page 2'
    const ran: string[] = []
    // The value is read during the press and kept by the returned closure. Were it read when the
    // closure runs, the test would record 'page 3'.
    const takePress = jest.fn(() => {
      const pressedOn = shown
      return () => ran.push(pressedOn)
    })
    await render(
      kit.wrap(
        <SoundTouchable accessibilityRole="button" accessibilityLabel="Go" takePress={takePress}>
          <Text>Go</Text>
        </SoundTouchable>,
      ),
    )
    await fireEvent.press(screen.getByRole('button', { name: 'Go' }))
    expect(takePress).toHaveBeenCalledTimes(1)
    shown = 'page 3'
    kit.sound.settle()
    await flush()
    expect(ran).toEqual(['page 2'])
  })

  it('with sound on, acts once its click has started: asked for first, never waited out', async () => {
    const t = await pressable({ sound: new FakeSound('manual') })
    const clicksAsked: number[] = []
    // Notes how many sounds had been asked for when the action ran: [1] means one request came
    // first and the action ran once, while [0] would mean it acted before asking.
    t.onPress.mockImplementation(() => void clicksAsked.push(t.sound.plays.length))
    await t.press()
    expect(t.sound.plays).toEqual(['button_click'])
    expect(t.onPress).not.toHaveBeenCalled()
    // The player's promise is the start of the sound; its end is nothing a press waits for.
    t.sound.settle()
    await flush()
    expect(clicksAsked).toEqual([1])
  })

  // The failure rows expect one log message and still one action: a broken sound is reported but
  // does not cost the press its effect.
  it.each<[SoundOutcome, string]>([
    ['ends', ''],
    ['load-fails', 'failed to load the sound'],
    ['play-fails', 'playback failed due to audio decoding errors'],
  ])("a click that %s runs the action once and logs '%s'", async (outcome, message) => {
    const t = await pressable({ sound: new FakeSound(outcome) })
    await t.press()
    await flush()
    expect(t.onPress).toHaveBeenCalledTimes(1)
    expect(t.log.messages()).toEqual(message ? [message] : [])
    // The wait for the start running out later must not act again.
    await act(async () => jest.advanceTimersByTime(5 * CLICK_START_WAIT_MS))
    expect(t.onPress).toHaveBeenCalledTimes(1)
  })

  it('logs the error of a load failure with its message', async () => {
    const t = await pressable({ sound: new FakeSound('load-fails') })
    await t.press()
    await flush()
    expect(t.log.entries[0]?.args[1]).toEqual(new Error('no such file'))
  })

  it('a click that does not start at once lets the press act after about a frame, never twice', async () => {
    const sound = new FakeSound('manual')
    const t = await pressable({ sound })
    await t.press()
    // One millisecond short of the wait nothing has run; the next one releases the action, which
    // pins the limit exactly.
    await act(async () => jest.advanceTimersByTime(CLICK_START_WAIT_MS - 1))
    expect(t.onPress).not.toHaveBeenCalled()
    await act(async () => jest.advanceTimersByTime(1))
    expect(t.onPress).toHaveBeenCalledTimes(1)
    // The sound starting (or failing) late changes nothing.
    sound.settle()
    await flush()
    await act(async () => jest.advanceTimersByTime(5 * CLICK_START_WAIT_MS))
    expect(t.onPress).toHaveBeenCalledTimes(1)
  })

  it('quick presses each act once, in the order their sounds start', async () => {
    const sound = new FakeSound('manual')
    const kit = makeTestKit({ sound })
    const order: string[] = []
    await render(
      kit.wrap(
        <>
          <SoundTouchable accessibilityRole="button" accessibilityLabel="A" onPress={() => order.push('A')} />
          <SoundTouchable accessibilityRole="button" accessibilityLabel="B" onPress={() => order.push('B')} />
        </>,
      ),
    )
    await fireEvent.press(screen.getByRole('button', { name: 'A' }))
    await fireEvent.press(screen.getByRole('button', { name: 'B' }))
    sound.settle()
    sound.settle()
    await flush()
    // Moving well past both waits would add a repeated letter if either press acted again.
    await act(async () => jest.advanceTimersByTime(5 * CLICK_START_WAIT_MS))
    expect(order).toEqual(['A', 'B'])
  })

  it('takes no press when disabled', async () => {
    // Muted, a press that got through would act at once, so no pending sound can hide it.
    const kit = makeTestKit({ mute: true })
    const onPress = jest.fn()
    await render(
      kit.wrap(
        <SoundTouchable accessibilityRole="button" accessibilityLabel="Go" disabled onPress={onPress} />,
      ),
    )
    await fireEvent.press(screen.getByRole('button', { name: 'Go' }))
    expect(onPress).not.toHaveBeenCalled()
    expect(screen.getByRole('button', { name: 'Go' })).toBeDisabled()
  })
})
