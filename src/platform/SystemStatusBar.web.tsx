/** A browser has no status bar of the app's own to colour. */
export function SystemStatusBar(_props: { light: boolean; hidden: boolean }) {
  return null
}
