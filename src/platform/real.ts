/*
 * Assembles the one object through which the app reaches its platform. The imports name no
 * platform, so a web bundle picks the .web variant of a module where there is one, and both
 * variants must export the same function. The logger and the storage are created first because
 * other services are built on them.
 */
import { config } from '../kernel/config'
import { nativeAlert } from './alert'
import { hardwareBackButton } from './backButton'
import { expoClipboard } from './clipboard'
import { expoDevice } from './device'
import { displayFrames } from './frames'
import { storedInstallationId } from './installId'
import { consoleLogger } from './logger'
import { netInfoStatus } from './network'
import { expoPush } from './push'
import { expoSound } from './sound'
import { expoSplashScreen } from './splash'
import { deviceStatusBar } from './statusBar'
import { asyncStorage } from './storage'
import { expoStoreReview } from './storeReview'
import { createRestDatabase } from './restDatabase'
import type { Services } from '../kernel/services'
import { expoUpdates } from './updates'
import { backupFiles } from './backupFiles'
import { appWindow } from './appWindow'
import { appLinks } from './appLinks'

/** The services of the running app, each over its Expo/React Native module. */
export function realServices(): Services {
  const log = consoleLogger()
  // The same store serves the app's values and the installation identifier, which stays apart only
  // by its key.
  const storage = asyncStorage()
  // Building the object already acts on a browser: netInfoStatus sets the reachability probe, and
  // appWindow registers the service worker in production. Each call also gives the identifier a
  // new in-memory cache.
  return {
    storage,
    network: netInfoStatus(config.databaseUrl),
    log,
    alert: nativeAlert(),
    random: { next: () => Math.random() },
    installId: storedInstallationId(storage),
    // Empty base URL: the web build's own server; phone builds name theirs in EXPO_PUBLIC_DATABASE_URL.
    db: createRestDatabase(config.databaseUrl),
    sound: expoSound(),
    push: expoPush(log),
    updates: expoUpdates(),
    splash: expoSplashScreen(),
    statusBar: deviceStatusBar(),
    backButton: hardwareBackButton(),
    clipboard: expoClipboard(),
    device: expoDevice(),
    storeReview: expoStoreReview(),
    frames: displayFrames(),
    files: backupFiles(),
    window: appWindow(log),
    links: appLinks(),
  }
}
