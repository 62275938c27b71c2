/*
 * Draws a page under its side menu, with the store's open flag deciding what covers it. A press on
 * the dim layer only dispatches the close; the changed flag then removes the layer here, while the
 * panel reads the same flag itself and slides away. The dialogs stand beside the panel, not in it,
 * because the panel drops its children once it has slid shut.
 */
import { Suspense, type ReactNode } from 'react'
import { Platform, StyleSheet, View } from 'react-native'
import { useAppDispatch, useAppSelector } from '../state/hooks'
import { SoundTouchable } from '../widgets/SoundTouchable'
import { DrawerPanel } from './DrawerPanel'
import { AfterFirstPaint } from '../widgets/AfterFirstPaint'
import { ReadingDialog, StoryDialog } from './screens'
import { GameMenuColumn, GameMenuDialogs } from './GameMenu'
import { MainMenu } from './MainMenu'
import { setDrawerOpen } from '../state/navi/naviActions'
import { selectDrawerOpen } from '../state/selectors'

export type MenuName = 'MainMenu' | 'GameMenu'

type Props = { menu: MenuName; children: ReactNode }

/** The page with its side menu: the page, a dim layer while the menu is open, the panel on top. */
export function DrawerFrame({ menu, children }: Props) {
  const dispatch = useAppDispatch()
  const open = useAppSelector(selectDrawerOpen)
  return (
    <View style={styles.frame}>
      {children}
      {open && (
        // A pointer target only: the keyboard closes the menu with Escape or the handle.
        <SoundTouchable
          accessible={false}
          focusable={false}
          aria-hidden={Platform.OS === 'web'}
          activeOpacity={1}
          onPress={() => void dispatch(setDrawerOpen(false))}
          style={styles.dim}
          testID="drawer-dim"
        />
      )}
      <DrawerPanel>{menu === 'GameMenu' ? <GameMenuColumn /> : <MainMenu />}</DrawerPanel>
      <AfterFirstPaint>
        {menu === 'GameMenu' && <GameMenuDialogs />}
        <Suspense fallback={null}>
          <ReadingDialog />
          {menu === 'GameMenu' && <StoryDialog />}
        </Suspense>
      </AfterFirstPaint>
    </View>
  )
}

/**
 * The dim layer's zIndex and elevation stay just below the panel's 100 and 20, so the panel and
 * its handle remain above it. Clipping the frame hides the part of a closed panel pushed past the
 * right edge.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)', zIndex: 50, elevation: 19 },
})
