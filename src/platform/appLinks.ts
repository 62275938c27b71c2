import { Linking, Share } from 'react-native'
import { config } from '../kernel/config'
import type { AppLinks } from '../kernel/services'

/** Phones: links in the app's own scheme, with the web build's address for devices without the app. */
export function appLinks(): AppLinks {
  return {
    initial: async () => (await Linking.getInitialURL()) ?? null,
    subscribe: (onLink) => {
      const subscription = Linking.addEventListener('url', (event: { url: string }) => onLink(event.url))
      return () => subscription.remove()
    },
    // The system hands a link over once; there is no address to clear.
    forget: () => undefined,
    bases: () => ({ primary: `${config.appScheme}://open`, fallback: config.webAppUrl }),
    canShare: true,
    share: async (message, url) => {
      // Android shares only the message, so the link is written into it.
      await Share.share({ message: `${message} ${url}`, url })
    },
  }
}
