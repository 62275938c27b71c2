/** The link and QR code under the saved identifier: they open the app on another device on this progress. */
import { useCallback, useMemo } from 'react'
import { Text, View } from 'react-native'
import { useServices } from '../../state/servicesContext'
import { themed } from '../../kernel/styleVariables'
import { progressLink } from '../../onlineSave'
import { FramedButton, Gap } from '../../widgets'
// Straight from its file, not the widgets' face: the code's library then comes only with this page.
import { QrCode } from '../../widgets/QrCode'
import { styles as transferStyles } from './TransferParts'

export const LINK_LABEL = 'Or open this link on your new device:'
export const QR_LABEL = 'QR code for the link to your saved progress'
export const SHARE_MESSAGE = 'Open this link to carry on reading where I left off in pellimark:'
const FALLBACK_LABEL = 'Without the app, in a browser:'

export function ProgressLink({ id }: { id: string }) {
  const { clipboard, alert, log, links } = useServices()
  const bases = useMemo(() => links.bases(), [links])
  const link = progressLink(bases.primary, id)
  const fallback = bases.fallback === null ? null : progressLink(bases.fallback, id)

  const copyLink = useCallback(async () => {
    try {
      await clipboard.setText(link)
    } catch (error) {
      log.error('error copying to clipboard', error)
      return
    }
    alert.alert('Copied link:', link)
  }, [clipboard, alert, log, link])

  const shareLink = useCallback(async () => {
    try {
      await links.share(SHARE_MESSAGE, fallback ?? link)
    } catch (error) {
      // Closing the share sheet without choosing is no failure worth telling.
      log.warn('error sharing the link', error)
    }
  }, [links, log, link, fallback])

  return (
    <View style={transferStyles.column} testID="saved-link-block">
      <Gap />
      <Text style={transferStyles.label}>{LINK_LABEL}</Text>
      <Text selectable style={[transferStyles.text, styles.link]} testID="saved-link">
        {link}
      </Text>
      <View style={styles.code}>
        <QrCode value={link} size={styles.code.width} label={QR_LABEL} testID="saved-link-qr" />
      </View>
      {fallback === null ? null : (
        <>
          <Text style={transferStyles.label}>{FALLBACK_LABEL}</Text>
          <Text selectable style={[transferStyles.text, styles.link]} testID="saved-link-web">
            {fallback}
          </Text>
        </>
      )}
      <FramedButton label="Copy link" onPress={() => void copyLink()} testID="copy-link" />
      {links.canShare ? (
        <FramedButton label="Share link" onPress={() => void shareLink()} testID="share-link" />
      ) : null}
    </View>
  )
}

const styles = themed((sv) => {
  // Large enough for a camera across a desk, small enough to leave the page around it.
  const side = Math.round(Math.min(240, 0.62 * sv.windowWidth))
  return {
    link: { fontSize: 15, maxWidth: '100%' },
    code: { width: side, height: side, marginVertical: 1 * sv.$reh },
  }
})
