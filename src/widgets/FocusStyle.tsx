/** Native platforms draw their own focus for keyboards and switch access. */
export function FocusStyle(_props: { ring?: string; glow?: string }) {
  return null
}
