/*
 * Drives the save/load and migration pages through their buttons, with in-memory services standing
 * in for the network, database, clipboard and files. The first group runs the same checks on both
 * pages from a table; the later ones cover saving, copying, and the export, import and reset of
 * progress on the device. Results are read from the screen, from the Redux store and from what the
 * services recorded.
 */
import { describe, expect, it } from '@jest/globals'
import { fireEvent, screen, waitFor } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { renderWithProviders } from '../../../testkit/render'
import { booksData } from '../../content'
import { MigrateScreen } from './MigrateScreen'
import { NO_RECORD_FOR_LOAD, NO_RECORD_FOR_MIGRATION, SAVE_FAILED } from '../../onlineSave/operations'
import { SaveLoadScreen } from './SaveLoadScreen'
import { RESET_ASK_AGAIN, RESET_ASK_FIRST } from './LocalBackup'
import { NOT_A_BACKUP } from '../../onlineSave'
import { backupFileName, exportedText } from '../../onlineSave/backup'

const show = (ui: ReactElement, online = true) =>
  renderWithProviders(ui, { registry: booksData, game: {}, navi: { page: 'saveLoad' }, online })

const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }))
}

/**
 * Comparing with true makes a button without any accessibility state count as enabled.
 */
const disabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true

const localBackupButtons = ['Export progress', 'Import progress', 'Reset progress']

// Each row gives the page, its load button, the label of its field, the text for an unknown
// identifier and the buttons that remain offline. The migration page keeps none, hence the empty
// list.
describe.each([
  [
    'SaveLoadScreen',
    <SaveLoadScreen key="s" />,
    'Load Progress',
    'ID to load from',
    NO_RECORD_FOR_LOAD,
    localBackupButtons,
  ],
  ['MigrateScreen', <MigrateScreen key="m" />, 'MIGRATE', 'ID to migrate', NO_RECORD_FOR_MIGRATION, []],
])('%s', (_name, ui, loadButton, fieldLabel, missing, offlineButtons) => {
  it('offline: the warning, and only the buttons that need no connection', async () => {
    const { services } = await show(ui, false)
    // The warning is also the first thing drawn while the check is pending, so the test first
    // waits until the network has been asked exactly once.
    await waitFor(() => expect(services.network.queries).toBe(1))
    expect(screen.getByText('Warning:')).toBeTruthy()
    expect(screen.getByText('You need to be online in order to use this feature.')).toBeTruthy()
    // Counting the buttons as well as naming them catches an extra one: three on the save/load
    // page, none on the migration page.
    expect(screen.queryAllByRole('button')).toHaveLength(offlineButtons.length)
    for (const name of offlineButtons) expect(screen.getByRole('button', { name })).toBeTruthy()
  })

  it('online: the button waits for an identifier; an unknown one shows the error and reads nothing else', async () => {
    const { services } = await show(ui)
    await screen.findByRole('button', { name: loadButton })
    expect(disabled(loadButton)).toBe(true)
    // The labels in the table have no colon because `IdField` strips a trailing one for
    // accessibility: "ID to migrate:" is found as "ID to migrate".
    const field = screen.getByLabelText(fieldLabel)
    expect(field.props.autoCapitalize).toBe('none')
    await fireEvent.changeText(field, 'NoSuchReaderAnywhere00')
    expect(disabled(loadButton)).toBe(false)
    await press(loadButton)
    expect(await screen.findByText(missing)).toBeTruthy()
    expect(screen.getByText('Error:')).toBeTruthy()
    // The whole list of reads is compared, so a second request or a differently placed one would
    // fail the test.
    expect(services.db.reads).toEqual(['users/pellimark/NoSuchReaderAnywhere00'])
  })

  it('text that is not one path segment is answered as unknown without a request', async () => {
    const { services } = await show(ui)
    await screen.findByRole('button', { name: loadButton })
    await fireEvent.changeText(screen.getByLabelText(fieldLabel), '../../reviews/pellimark')
    await press(loadButton)
    expect(await screen.findByText(missing)).toBeTruthy()
    // The reader sees the same message as for an unknown identifier, but the empty list shows that
    // the text was turned down before it became part of a database path.
    expect(services.db.reads).toEqual([])
  })
})

describe('SaveLoadScreen save', () => {
  it('shows the identifier after a save and copies it, never logging it', async () => {
    const { services } = await show(<SaveLoadScreen />)
    // `findByRole` does the waiting; its result is swapped for the button's name because
    // `disabled` looks the button up by name.
    expect(
      disabled(await screen.findByRole('button', { name: 'Save Progress' }).then(() => 'Save Progress')),
    ).toBe(false)
    expect(screen.queryByText('Use this ID in your new device:')).toBeNull()
    await press('Save Progress')
    const id = await services.installId.get()
    expect(await screen.findByText(id)).toBeTruthy()
    expect(screen.getByText('Use this ID in your new device:')).toBeTruthy()
    await press('Copy to Clipboard')
    await waitFor(() =>
      expect(services.alert.alerts).toEqual([{ title: 'Copied ID:', message: JSON.stringify(id) }]),
    )
    // The alert shows the identifier in JSON quotes, while the clipboard must hold it bare, ready
    // to paste into the field.
    expect(services.clipboard.text).toBe(id)
    expect(JSON.stringify(services.log.entries)).not.toContain(id)
  })

  it('a failed copy is logged and not reported as copied', async () => {
    const { services } = await show(<SaveLoadScreen />)
    await screen.findByRole('button', { name: 'Save Progress' })
    await press('Save Progress')
    await screen.findByText('Use this ID in your new device:')
    // Replaced only after the save has gone through, so the copy is the one step that fails.
    services.clipboard.setText = () => Promise.reject(new Error('denied'))
    await press('Copy to Clipboard')
    await waitFor(() => expect(services.log.messages('error')).toContain('error copying to clipboard'))
    expect(services.alert.alerts).toEqual([])
  })
})

describe('SaveLoadScreen: progress on this device', () => {
  const progress = { memoryShards: 31, completedAchievementIds: ['a1'] }
  // Runs offline on purpose: the backup buttons have to work without a connection. The starting
  // values differ from those a reset leaves, so a change would show.
  const showWithProgress = async () => {
    const shown = await renderWithProviders(<SaveLoadScreen />, {
      registry: booksData,
      game: progress,
      navi: { page: 'saveLoad' },
      online: false,
    })
    await screen.findByRole('button', { name: 'Reset progress' })
    return shown
  }

  it.each([
    ['at the first question', ['Reset progress', 'Cancel']],
    ['at the second question', ['Reset progress', 'Yes, reset', 'Cancel']],
  ])('a reset cancelled %s changes nothing', async (_name, presses) => {
    const { store } = await showWithProgress()
    // The presses run one after another because each button appears only in answer to the one
    // before it.
    for (const name of presses) await press(name)
    expect(store.getState().game).toMatchObject(progress)
    expect(screen.getByRole('button', { name: 'Reset progress' })).toBeTruthy()
  })

  it('asks twice, then clears the progress and opens the library as on a first launch', async () => {
    const { store } = await showWithProgress()
    await press('Reset progress')
    expect(screen.getByText(RESET_ASK_FIRST)).toBeTruthy()
    await press('Yes, reset')
    expect(screen.getByText(RESET_ASK_AGAIN)).toBeTruthy()
    // The first yes only leads to the second question; the progress must still be whole at this
    // point.
    expect(store.getState().game).toMatchObject(progress)
    await press('Reset everything')
    await waitFor(() => expect(store.getState().navi.page).toBe('library'))
    // Shards go from 31 to 9 and the achievement list from one entry to none. `toMatchObject`
    // compares just the named fields and leaves the rest of the slice unchecked.
    expect(store.getState().game).toMatchObject({ memoryShards: 9, completedAchievementIds: [] })
  })

  it('a refused file shows why under "Error:"', async () => {
    const { services } = await showWithProgress()
    services.files.toOpen = ['not a progress file']
    await press('Import progress')
    expect(await screen.findByText(NOT_A_BACKUP)).toBeTruthy()
    expect(screen.getByText('Error:')).toBeTruthy()
  })

  // A null in the last column means that no question is expected in place of the error.
  it.each([
    ['a reset is asked', ['Reset progress'], RESET_ASK_FIRST],
    ['an export starts', ['Export progress'], null],
  ])("a refused file's error goes once %s", async (_name, presses, shown) => {
    const { services } = await showWithProgress()
    services.files.toOpen = ['not a progress file']
    await press('Import progress')
    expect(await screen.findByText(NOT_A_BACKUP)).toBeTruthy()
    for (const name of presses) await press(name)
    // Waits for the old text to go, then checks that the "Error:" heading went with it, so no
    // empty error block is left behind.
    await waitFor(() => expect(screen.queryByText(NOT_A_BACKUP)).toBeNull())
    expect(screen.queryByText('Error:')).toBeNull()
    if (shown !== null) expect(screen.getByText(shown)).toBeTruthy()
  })

  it("a refused file's error goes once an online load starts", async () => {
    const { services } = await show(<SaveLoadScreen />)
    services.files.toOpen = ['not a progress file']
    await press('Import progress')
    expect(await screen.findByText(NOT_A_BACKUP)).toBeTruthy()
    await fireEvent.changeText(screen.getByLabelText('ID to load from'), 'NoSuchReaderAnywhere00')
    await press('Load Progress')
    // Only the file error is checked for absence: the unknown identifier puts an error of its own
    // under the load section, so "Error:" may rightly be on the page.
    await waitFor(() => expect(screen.queryByText(NOT_A_BACKUP)).toBeNull())
  })

  it('an export says where the file went', async () => {
    const { services } = await showWithProgress()
    await press('Export progress')
    await waitFor(() => expect(services.files.saved).toHaveLength(1))
    const { fileName } = services.files.saved[0]!
    expect(fileName).toBe(backupFileName(new Date()))
    expect(await screen.findByText(exportedText(fileName, services.files.destination))).toBeTruthy()
  })
})

describe('saving online', () => {
  it('shows the identifier only once the record is written; a refused write shows the error instead', async () => {
    const { services } = await show(<SaveLoadScreen />)
    await screen.findByRole('button', { name: 'Save Progress' })
    // Kept bound to its database so that it still works when put back for the second save.
    const write = services.db.updateFromRoot.bind(services.db)
    services.db.updateFromRoot = async () => {
      throw new Error('refused')
    }
    await press('Save Progress')
    expect(await screen.findByText(SAVE_FAILED)).toBeTruthy()
    // The installation has an identifier even when the write fails; showing it would offer the
    // reader an ID with no saved record behind it.
    expect(screen.queryByTestId('saved-id')).toBeNull()

    services.db.updateFromRoot = write
    await press('Save Progress')
    expect(await screen.findByTestId('saved-id')).toHaveTextContent(await services.installId.get())
    // The second save has to clear the first one's error as well as show the identifier.
    expect(screen.queryByText(SAVE_FAILED)).toBeNull()
  })
})
