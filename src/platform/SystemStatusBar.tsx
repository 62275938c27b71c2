import { StatusBar } from 'expo-status-bar'
import type { ReactElement } from 'react'

/** The phone's status bar, light or dark to suit the look; hidden while a page asks for the whole screen. */
export function SystemStatusBar({ light, hidden }: { light: boolean; hidden: boolean }): ReactElement | null {
  return <StatusBar style={light ? 'light' : 'dark'} hidden={hidden} />
}
