/**
 * Widgets under test: the test store with a click sound the test decides the fate of, and `wrap`
 * to draw a widget inside the app's providers (for tests that render and re-render themselves).
 */
import type { ReactElement, ReactNode } from 'react'
import type { BookEntry } from '../src/content/types'
import type { BookRegistry } from '../src/engine/registry'
import { DialogStack } from '../src/widgets/dialogStack'
import { MemorySound, RecordingLogger } from './memoryServices'
import { TestProviders } from './render'
import { makeTestStore } from './testStore'

export { MemorySound as FakeSound }
export type { SoundOutcome } from './memoryServices'

export type TestSetup = {
  mute?: boolean
  currentBook?: string
  sound?: MemorySound
  log?: RecordingLogger
  bookRegistry?: Record<string, Partial<BookEntry>>
  game?: Record<string, unknown>
}

export function makeTestKit(setup: TestSetup = {}) {
  const sound = setup.sound ?? new MemorySound()
  const log = setup.log ?? new RecordingLogger()
  const { store, services, actions } = makeTestStore({
    services: { sound, log },
    registry: (setup.bookRegistry ?? {}) as BookRegistry,
    navi: { mute: setup.mute ?? false },
    game: { chapterData: { currentBook: setup.currentBook }, ...setup.game },
  })
  const dialogs = new DialogStack()
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <TestProviders store={store} services={services} dialogs={dialogs}>
        {children}
      </TestProviders>
    )
  }
  const wrap = (ui: ReactElement) => <Wrapper>{ui}</Wrapper>
  return { store, services, sound, log, actions, dialogs, Wrapper, wrap }
}
