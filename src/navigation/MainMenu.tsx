import { Fragment, memo } from 'react'
import { ScrollView, StyleSheet } from 'react-native'
import { useAppDispatch, useAppSelector } from '../state/hooks'
import type { AppDispatch } from '../state/store'
import { toggleMute } from '../engine'
import { EDGE_THICKNESS } from '../widgets/edges'
import { FramedButton } from '../widgets/FramedButton'
import { Gap } from '../widgets/Gap'
import { setDrawerOpen, setPage } from '../state/navi/naviActions'
import { setFlag } from '../state/game/gameActions'
import type { PageName, PageProps } from '../state/navi/naviTypes'
import { selectMute } from '../state/selectors'

type MenuKind = 'main' | 'game'

type MenuEntry = {
  label: string
  /** Gap after the entry in per cent of the window height; 0 for none. */
  gap: 0 | 1 | 4
  press: 'page' | 'restart' | 'checkpoint' | 'sound' | 'reading' | 'story'
  page?: PageName
  props?: PageProps
  testID: string
}

const table: (MenuEntry & { in: MenuKind[] })[] = [
  { label: 'Back to Game', gap: 4, press: 'page', page: 'game', testID: 'menu-game', in: ['main'] },
  { label: 'Restart chapter', gap: 1, press: 'restart', testID: 'menu-restart', in: ['game'] },
  { label: 'Last checkpoint', gap: 1, press: 'checkpoint', testID: 'menu-checkpoint', in: ['game'] },
  { label: 'The story so far', gap: 4, press: 'story', testID: 'menu-story', in: ['game'] },
  {
    label: 'Chapters',
    gap: 1,
    press: 'page',
    page: 'adventure',
    testID: 'menu-adventure',
    in: ['main', 'game'],
  },
  {
    label: 'Achievements',
    gap: 1,
    press: 'page',
    page: 'achievements',
    testID: 'menu-achievements',
    in: ['main', 'game'],
  },
  {
    label: 'Rare Items',
    gap: 4,
    press: 'page',
    page: 'collectibles',
    testID: 'menu-collectibles',
    in: ['main', 'game'],
  },
  { label: 'Sound: ', gap: 1, press: 'sound', testID: 'menu-sound', in: ['main', 'game'] },
  { label: 'Reading', gap: 1, press: 'reading', testID: 'menu-reading', in: ['main', 'game'] },
  { label: 'HELP / FAQ', gap: 1, press: 'page', page: 'faq', testID: 'menu-faq', in: ['main', 'game'] },
  {
    label: 'Save / Load',
    gap: 1,
    press: 'page',
    page: 'saveLoad',
    testID: 'menu-saveLoad',
    in: ['main', 'game'],
  },
  { label: 'Migrate', gap: 4, press: 'page', page: 'migrate', testID: 'menu-migrate', in: ['main', 'game'] },
  // From a menu the library never counts as a first launch.
  {
    label: 'Library',
    gap: 0,
    press: 'page',
    page: 'library',
    props: { brandNew: false },
    testID: 'menu-library',
    in: ['main', 'game'],
  },
]

/** The entries of one menu, top to bottom. */
export function menuEntries(kind: MenuKind): MenuEntry[] {
  return table.filter((entry) => entry.in.includes(kind)).map(({ in: _in, ...entry }) => entry)
}

function soundLabel(mute: boolean): string {
  return `Sound: ${mute ? 'Off' : 'On'}`
}

/** Flips the sound switch and stores it; a failed write is logged and the new value stays. */
/** A page entry closes the menu first, so the new page opens with the menu closed. */
async function openFromMenu(dispatch: AppDispatch, entry: MenuEntry): Promise<void> {
  await dispatch(setDrawerOpen(false))
  await dispatch(setPage(entry.page as PageName, entry.props ?? null))
}

type ColumnProps = {
  kind: MenuKind
  onRestart?: () => void
  onCheckpoint?: () => void
  checkpointDisabled?: boolean
}

/** The column of menu buttons shared by both menus. */
export function MenuColumn({ kind, onRestart, onCheckpoint, checkpointDisabled = false }: ColumnProps) {
  const dispatch = useAppDispatch()
  const mute = useAppSelector(selectMute)
  const press = (entry: MenuEntry) => {
    if (entry.press === 'sound') void dispatch(toggleMute())
    else if (entry.press === 'restart') onRestart?.()
    else if (entry.press === 'checkpoint') onCheckpoint?.()
    else if (entry.press === 'reading' || entry.press === 'story') void dispatch(setFlag(entry.press, true))
    else void openFromMenu(dispatch, entry)
  }
  return (
    <ScrollView contentContainerStyle={styles.column} testID={`${kind}-menu`}>
      {menuEntries(kind).map((entry) => (
        <Fragment key={entry.testID}>
          <FramedButton
            label={entry.press === 'sound' ? soundLabel(mute) : entry.label}
            disabled={entry.press === 'checkpoint' && checkpointDisabled}
            onPress={() => press(entry)}
            style={styles.button}
            fitWords
            testID={entry.testID}
          />
          {entry.gap > 0 && <Gap gap={entry.gap} />}
        </Fragment>
      ))}
    </ScrollView>
  )
}

/** The side menu outside the reading screen. */
export const MainMenu = memo(function MainMenu() {
  return <MenuColumn kind="main" />
})

const styles = StyleSheet.create({
  column: { paddingBottom: 4 },
  // Labels keep clear of the strips of the frame (half of each lies inside it); a word too long for
  // the largest text ("Achievements" on a narrow phone) is set smaller rather than broken.
  button: { width: '90%', paddingHorizontal: EDGE_THICKNESS / 2 + 2 },
})
