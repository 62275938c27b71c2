import { memo, useCallback } from 'react'
import { useAppSelector } from '../state/hooks'
import { useServices } from '../state/servicesContext'
import type { Logger, SoundFailure, SoundPlayer } from '../kernel/services'
import { selectMute } from '../state/selectors'
import { SoundTouchableArea } from './SoundTouchableArea'
import type { AreaProps } from './SoundTouchableProps'

/**
 * How long a press waits for its click to start at most: about a frame. A player that has to load
 * first, or one that never starts (headless browsers, a few devices), must not hold the press up.
 */
export const CLICK_START_WAIT_MS = 16

/**
 * Asks for the click, then runs `action` exactly once: when the sound has started (it plays on
 * while the action runs), when it fails, or after `CLICK_START_WAIT_MS`, whichever comes first.
 */
export function configurePlayer(
  sound: SoundPlayer,
  log: Logger,
  action: () => void,
  safetyDelayMs: number = CLICK_START_WAIT_MS,
): void {
  let done = false
  const finish = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    action()
  }
  const timer = setTimeout(finish, safetyDelayMs)
  let playing: Promise<void>
  try {
    playing = sound.play('button_click')
  } catch (error) {
    playing = Promise.reject({ stage: 'load', error } satisfies SoundFailure)
  }
  playing.then(finish, (failure: unknown) => {
    const { stage, error } = asFailure(failure)
    if (stage === 'load') {
      log.log('failed to load the sound', error)
      finish()
    } else {
      finish()
      log.log('playback failed due to audio decoding errors')
    }
  })
}

function asFailure(failure: unknown): SoundFailure {
  if (failure && typeof failure === 'object' && 'stage' in failure) return failure as SoundFailure
  return { stage: 'play', error: failure }
}

/** The click as a promise, for sequences that await it (the glossary press). Never rejects. */
export function playClick(sound: SoundPlayer, log: Logger, safetyDelayMs?: number): Promise<void> {
  return new Promise((resolve) => configurePlayer(sound, log, resolve, safetyDelayMs))
}

/** Returns press(action): the click first unless muted, then the action. */
export function useClickThen(): (action: () => void) => void {
  const mute = useAppSelector(selectMute)
  const { sound, log } = useServices()
  return useCallback(
    (action: () => void) => {
      if (mute) action()
      else configurePlayer(sound, log, action)
    },
    [mute, sound, log],
  )
}

/**
 * What a press does: `onPress` runs once the click has started; or `takePress`, called at the
 * press itself, returns the action to run then. The second is for a control that may stand for
 * something else by the time its action runs (a page's choices take over the same buttons on the
 * next page), so the press acts on what was shown when it was pressed.
 */
export type PressAction =
  | { onPress: () => void; takePress?: never }
  | { takePress: () => () => void; onPress?: never }

type Props = Omit<AreaProps, 'onPress'> & PressAction

/** The pressable area of every button, icon and card: the click sound first, then the action. */
export const SoundTouchable = memo(function SoundTouchable({
  onPress,
  takePress,
  onLongPress,
  style,
  disabled = false,
  activeOpacity,
  children,
  accessibilityState,
  ...rest
}: Props) {
  const clickThen = useClickThen()
  const press = useCallback(
    // The action is taken at the press, and run after the click.
    () => clickThen(takePress ? takePress() : onPress!),
    [clickThen, onPress, takePress],
  )
  return (
    <SoundTouchableArea
      {...rest}
      accessibilityState={{ ...accessibilityState, disabled }}
      style={style}
      disabled={disabled}
      activeOpacity={activeOpacity}
      onPress={press}
      // A long press acts without sound.
      onLongPress={onLongPress}
    >
      {children}
    </SoundTouchableArea>
  )
})
