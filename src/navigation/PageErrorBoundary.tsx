/*
 * Catches errors thrown while its children render, logs them and draws an apology with a way out.
 * One flag decides what is drawn: React sets it through getDerivedStateFromError, and the button
 * clears it before calling onLeave.
 */
import { Component, type ReactNode } from 'react'
import { Text, View } from 'react-native'
import { themed } from '../kernel/styleVariables'
import type { Logger } from '../kernel/services'
import { Background } from '../widgets/Background'
import { FramedButton } from '../widgets/FramedButton'
import { Gap } from '../widgets/Gap'
import { textPresets, textSize } from '../widgets/text'

export const PAGE_CRASH_TEXT = 'Sorry, this page could not be shown. Your progress is safe.'

type Props = { log: Logger; onLeave: () => void; children: ReactNode }
type State = { failed: boolean }

/**
 * A page that throws while drawing shows a short apology instead of a blank screen. Nothing is
 * written here, so what is stored stays as the last good turn left it.
 */
export class PageErrorBoundary extends Component<Props, State> {
  state: State = { failed: false }

  /**
   * React calls this during rendering, so it only returns state; the logging waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(): State {
    return { failed: true }
  }

  componentDidCatch(error: unknown) {
    this.props.log.error('error drawing page', error)
  }

  private leave = () => {
    // If the library itself crashed, the page key does not change on leaving and this instance
    // stays mounted; without the reset it would go on showing the apology.
    this.setState({ failed: false })
    this.props.onLeave()
  }

  render() {
    if (!this.state.failed) return this.props.children
    return (
      <View style={styles.page} testID="page-crash" accessibilityRole="alert">
        <Background big />
        <Text style={styles.text}>{PAGE_CRASH_TEXT}</Text>
        <Gap gap={2} />
        <FramedButton label="Back to the Library" onPress={this.leave} testID="page-crash-library" />
      </View>
    )
  }
}

const styles = themed((sv) => {
  const preset = textPresets(sv)
  return {
    page: { flex: 1, justifyContent: 'center', padding: 2 * sv.$rem },
    text: {
      ...preset.body,
      fontSize: textSize.large * sv.$text,
      textAlign: 'center',
    },
  }
})
