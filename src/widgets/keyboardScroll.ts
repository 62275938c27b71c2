import { Platform } from 'react-native'

/**
 * Spread on a scrolling view whose content may hold no control: on the web it then takes focus
 * itself, so arrow keys and Page Down can scroll it.
 */
export const keyboardScroll: { focusable?: boolean } = Platform.OS === 'web' ? { focusable: true } : {}
