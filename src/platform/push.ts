/*
 * Connects the app's push handlers to expo-notifications. init asks for permission and fetches the
 * Expo push token in the background, while addListeners registers handlers and returns their
 * removal. The two share a set of id listeners, through which the fetched token reaches whoever is
 * registered when it arrives.
 */
import * as Notifications from 'expo-notifications'
import { AppState } from 'react-native'
import type { Logger, PushNotifications } from '../kernel/services'

export function expoPush(log: Logger): PushNotifications {
  // Identifiers fetched at init reach the same listeners as later changes.
  const idListeners = new Set<(ids: unknown) => void>()
  return {
    init(appId, { autoPrompt }) {
      if (!autoPrompt) return
      // init returns before this work is done, so a failure can only be logged; without the catch
      // it would be an unhandled rejection.
      void (async () => {
        const permission = await Notifications.requestPermissionsAsync()
        if (!permission.granted || appId === '') return
        const token = await Notifications.getExpoPushTokenAsync({ projectId: appId })
        // The token is not kept, so a listener added after this loop hears only of later changes.
        for (const listener of idListeners) listener(token)
      })().catch((error: unknown) => log.warn('push notifications unavailable', error))
    },
    addListeners({ received, opened, ids }) {
      idListeners.add(ids)
      const subscriptions = [
        Notifications.addNotificationReceivedListener(received),
        Notifications.addNotificationResponseReceivedListener((response) =>
          opened({
            body: response.notification.request.content.body,
            data: response.notification.request.content.data,
            isAppInFocus: AppState.currentState === 'active',
            result: response,
          }),
        ),
        Notifications.addPushTokenListener(ids),
      ]
      return () => {
        idListeners.delete(ids)
        for (const subscription of subscriptions) subscription.remove()
      }
    },
  }
}
