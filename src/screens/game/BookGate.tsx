import type { ReactNode } from 'react'
import { ActivityIndicator, StyleSheet, View } from 'react-native'
import { styleVariables as sv } from '../../kernel/styleVariables'
import { FramedButton } from '../../widgets/FramedButton'
import { ShadowText } from '../../widgets/ShadowText'
import { useBookLoad } from '../parts/hooks'

export const BOOK_LOADING_TEXT = 'Opening the book…'
export const BOOK_FAILED_TEXT = 'The book could not be opened.'
// Why it most often fails: a book is fetched whole the first time it is opened, and kept after that.
export const BOOK_NEEDS_CONNECTION_TEXT =
  'A book needs a connection the first time it is opened; after that it can be read offline.'
export const BOOK_RETRY_LABEL = 'Try again'

/** Draws its children once the book's pages are in; until then a short wait, or the failure and a retry. */
export function BookGate({ bookId, children }: { bookId: string; children: ReactNode }) {
  const { state, retry } = useBookLoad(bookId)
  if (state === 'ready') return children
  return (
    <View style={styles.page} testID="page-game">
      {state === 'loading' ? (
        <View style={styles.centre} accessibilityRole="progressbar" accessibilityLabel={BOOK_LOADING_TEXT}>
          <ActivityIndicator color={sv.$primaryTextShadowColor} />
          <ShadowText style={styles.text}>{BOOK_LOADING_TEXT}</ShadowText>
        </View>
      ) : (
        <View style={styles.centre} accessibilityRole="alert">
          <ShadowText style={styles.text}>{BOOK_FAILED_TEXT}</ShadowText>
          <ShadowText style={styles.hint}>{BOOK_NEEDS_CONNECTION_TEXT}</ShadowText>
          <FramedButton label={BOOK_RETRY_LABEL} onPress={retry} testID="book-retry" />
        </View>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 20 },
  text: { fontFamily: sv.$regular, fontSize: 1.6 * sv.$rem, textAlign: 'center' },
  hint: { fontFamily: sv.$regular, fontSize: 1.3 * sv.$rem, textAlign: 'center' },
})
