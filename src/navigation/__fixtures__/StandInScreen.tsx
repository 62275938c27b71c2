/*
 * Draws a bare page for router tests, with the page's name as its header and the shard count and
 * current book read from the store. The book line is left out while no book is current, so a test
 * can tell restored state from an empty one by the text on screen.
 */
import { StyleSheet, Text, View } from 'react-native'
import { useAppSelector } from '../../state/hooks'
import { styleVariables } from '../../kernel/styleVariables'
import { selectCurrentBook, selectMemoryShards } from '../../state/selectors'

/**
 * Leaving brandNew out and passing false differ: undefined draws no line, while false draws
 * "brandNew: false".
 */
type Props = { page: string; brandNew?: boolean }

/** Stands in for a page's screen in router tests: its name and the restored basics. */
export function StandInScreen({ page, brandNew }: Props) {
  const memoryShards = useAppSelector(selectMemoryShards)
  const currentBook = useAppSelector(selectCurrentBook)
  // The testID carries the page's name, so "shop" is found as "page-shop".
  return (
    <View testID={`page-${page}`} style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        {page}
      </Text>
      {brandNew === undefined ? null : <Text style={styles.line}>{`brandNew: ${String(brandNew)}`}</Text>}
      <Text style={styles.line}>{`Fate Shards: ${memoryShards}`}</Text>
      {currentBook === undefined ? null : <Text style={styles.line}>{`Book: ${currentBook}`}</Text>}
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: {
    fontFamily: styleVariables.$zelda,
    fontSize: 3 * styleVariables.$rem,
    color: styleVariables.$primaryTextColor,
  },
  line: {
    fontFamily: styleVariables.$regular,
    fontSize: 1.6 * styleVariables.$rem,
    color: styleVariables.$grey,
  },
})
