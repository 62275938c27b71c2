import { useFonts } from 'expo-font'
import { useEffect, useState } from 'react'
import { View } from 'react-native'
import { Provider } from 'react-redux'
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context'
import { isConnected } from '../engine/network'
import { Navigator } from '../navigation/Navigator'
import { SystemStatusBar } from '../platform/SystemStatusBar'
import type { Services } from '../kernel/services'
import { Background } from '../widgets/Background'
import { BehindDialogs } from '../widgets/BehindDialogs'
import { useLook, useWindowLayout } from '../widgets/look'
import { config } from '../kernel/config'
import { fontMap } from './fonts'
import { NewVersionNotice } from './NewVersionNotice'
import { ServicesProvider } from '../state/servicesContext'
import { DialogStackProvider } from '../widgets/dialogStack'
import { FocusStyle } from '../widgets/FocusStyle'
import type { AppStore } from '../state/store'
import { decideHiddenStatusBar, topInset } from './statusBarRule'
import { buildSheets, styleVariables as sv, themed } from '../kernel/styleVariables'
import { inIdleTime } from './idleWork'

const SPLASH_FADE_MS = 1000

type Props = { services: Services; store: AppStore }

/** The window's background and status bar in the reader's look. */
function LookChrome({ hiddenStatusBar }: { hiddenStatusBar: boolean }) {
  const key = useLook()
  // The look's style sheets are built in idle time, so that no later page waits for its own.
  useEffect(() => inIdleTime(buildSheets), [key])
  return (
    <>
      <Background big key={key} />
      {/* Edge-to-edge: the bar is translucent over a transparent background. */}
      <SystemStatusBar light={sv.$theme === 'night'} hidden={hiddenStatusBar} />
    </>
  )
}

/** The root's tree over a given store and services; `AppRoot` is this over the app's own. */
export function AppShell({ services, store }: Props) {
  const [hiddenStatusBar, setHiddenStatusBar] = useState(false)
  const [os] = useState(() => services.statusBar.facts().os)
  const [fontsLoaded, fontError] = useFonts(fontMap)
  // The app's column is sized from the window: drawn again when the window turns.
  useWindowLayout()

  useEffect(() => {
    const { log } = services
    services.push.init(config.pushAppId, { autoPrompt: true })
    // Notifications are only written down; none changes the page or the state.
    return services.push.addListeners({
      received: (notification) => log.log('Notification received: ', notification),
      opened: (opened) => {
        log.log('Message: ', opened.body)
        log.log('Data: ', opened.data)
        log.log('isActive: ', opened.isAppInFocus)
        log.log('openResult: ', opened.result)
      },
      ids: (ids) => log.log('Device info: ', ids),
    })
  }, [services])

  useEffect(() => {
    let mounted = true
    void (async () => {
      const hidden = decideHiddenStatusBar(services.statusBar.facts())
      if (mounted) setHiddenStatusBar(hidden)
      try {
        await isConnected(services.network)
      } catch (error) {
        services.log.error('error connecting', error)
      }
      // The splash stays up until the network has answered or failed.
      try {
        await services.splash.hide(SPLASH_FADE_MS)
      } catch (error) {
        services.log.error('error hiding splash screen', error)
      }
    })()
    return () => {
      mounted = false
    }
  }, [services])

  useEffect(() => {
    if (fontError) services.log.error('error loading fonts', fontError)
  }, [fontError, services])

  return (
    <ServicesProvider services={services}>
      <Provider store={store}>
        <DialogStackProvider>
          <FocusStyle />
          <SafeAreaProvider>
            <View style={styles.root} testID="app-root">
              <LookChrome hiddenStatusBar={hiddenStatusBar} />
              <SafeAreaView
                testID="app-content"
                edges={os === 'ios' ? ['top', 'left', 'right'] : []}
                style={[styles.root, styles.frame, { paddingTop: topInset(os, hiddenStatusBar) }]}
              >
                {/* Pages draw only with their fonts; a font that fails falls back to the system's. */}
                <BehindDialogs>{fontsLoaded || fontError ? <Navigator /> : null}</BehindDialogs>
                <NewVersionNotice window={services.window} />
              </SafeAreaView>
            </View>
          </SafeAreaProvider>
        </DialogStackProvider>
      </Provider>
    </ServicesProvider>
  )
}

const styles = themed((sv) => ({
  root: { flex: 1 },
  // The app's own column: the whole window on phones, a centred phone-shaped one in wide browsers.
  frame: { width: sv.windowWidth, maxWidth: '100%', alignSelf: 'center', overflow: 'hidden' },
}))
