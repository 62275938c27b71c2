import type { Logger, PushNotifications } from '../kernel/services'

/** The web build gets no push notifications; it only says so. */
export function expoPush(log: Logger): PushNotifications {
  return {
    init: () => log.log('push notifications are not available on the web'),
    addListeners: () => {
      log.log('push notification listeners are not available on the web')
      return () => undefined
    },
  }
}
