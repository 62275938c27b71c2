import { memo, type ReactNode } from 'react'
import { StyleSheet, Text, View, type ImageSourcePropType } from 'react-native'
import { themed, styleVariables as sv, type StyleVariables } from '../kernel/styleVariables'
import { Background } from './Background'
import { BottomEdge, LeftEdge, RightEdge, TopEdge } from './edges'
import { withBodyFigures } from './bodyFigures'
import { fitTitleSize } from './fitText'
import { IconLabel } from './IconLabel'
import { lookupImage } from './images'
import { ShadowText } from './ShadowText'
import { SoundTouchable } from './SoundTouchable'
import { textPresets, textSize } from './text'

type CardScore = { points: number; maxScore?: number; rank?: { name: string; icon: string } }

type Props = {
  onPress?: () => void
  title?: string
  subtitle?: string
  bgSrc?: ImageSourcePropType
  disabled?: boolean
  tbHidden?: boolean
  bottom_border?: boolean
  infoButton?: ReactNode
  infoButton2?: ReactNode
  /** The score block, worked out by the caller: points, the chapter's maximum and the rank badge. */
  score?: CardScore | null
  /** What a press opens, for screen readers; defaults to the title. */
  accessibilityLabel?: string
  testID?: string
}

/** The score block of a card: the rank badge and "Score: points / max". */
export function rendStats({ points, maxScore, rank }: CardScore) {
  return (
    <View style={styles.stats} testID="card-stats">
      {rank && (
        <IconLabel
          size={2}
          src={lookupImage('ui', rank.icon)}
          label={rank.name}
          // A long rank name is set small enough to stay on the card beside its badge.
          labelStyle={[
            styles.rankName,
            {
              fontSize: fitTitleSize(
                rank.name.toUpperCase(),
                titleWidth() - 2 * sv.$reh - 2 * sv.$rem,
                1.4 * sv.$reh,
              ),
            },
          ]}
        />
      )}
      <ShadowText style={styles.scoreLine}>
        <Text style={styles.scoreWord}>{'Score: '.toUpperCase()}</Text>
        <Text style={styles.points}>{points}</Text>
        {maxScore !== undefined && <Text style={styles.max}>/{maxScore} </Text>}
      </ShadowText>
    </View>
  )
}

/** A wide card: picture on the left; title, subtitle, buttons and score on the right. */
export const ImageCard = memo(function ImageCard({
  onPress,
  title,
  subtitle,
  bgSrc,
  disabled = false,
  tbHidden = false,
  bottom_border = false,
  infoButton,
  infoButton2,
  score,
  accessibilityLabel,
  testID,
}: Props) {
  // Disabled cards still click, so the reader hears that the press arrived.
  const press = () => {
    if (!disabled) onPress?.()
  }
  // A card holding buttons is their container to the keyboard and screen readers, not a button
  // around them; a finger still presses it.
  const container = Boolean(infoButton || infoButton2)
  // A card with nothing to do on a press (a chapter still being written) is only its text.
  const role =
    container || !onPress
      ? ({ accessible: false, focusable: false } as const)
      : ({
          accessibilityRole: 'button',
          accessibilityLabel: accessibilityLabel ?? title ?? 'Card',
          accessibilityState: { disabled },
        } as const)
  return (
    <SoundTouchable {...role} activeOpacity={1} onPress={press} style={styles.card} testID={testID}>
      <LeftEdge left={-5} />
      <RightEdge right={-5} />
      {!tbHidden && <TopEdge />}
      {bottom_border && <BottomEdge />}
      <View style={styles.row}>
        <View style={styles.picture}>
          <Background src={bgSrc} style={styles.pictureImage} />
        </View>
        <View style={styles.description}>
          <Background />
          <LeftEdge left={1} />
          <LeftEdge left={-2} />
          <LeftEdge left={-5} />
          <RightEdge right={-2} />
          {title !== undefined && (
            <View style={styles.titles}>
              <ShadowText
                style={[styles.title, { fontSize: fitTitleSize(title, titleWidth(), 4.5 * sv.$text) }]}
              >
                {withBodyFigures(title)}
              </ShadowText>
              {subtitle !== undefined && (
                <ShadowText style={[styles.subtitle, { fontSize: subtitleSize(subtitle) }]}>
                  {subtitle}
                </ShadowText>
              )}
            </View>
          )}
          {(infoButton || infoButton2) && (
            <View style={styles.buttons}>
              {infoButton}
              {infoButton2}
            </View>
          )}
          {score && rendStats(score)}
        </View>
      </View>
      {disabled && <View pointerEvents="none" testID="image-card-veil" style={styles.veil} />}
    </SoundTouchable>
  )
})

/** The veil over a card that cannot be opened yet; the gallery's entries wear it too. */
export const veilStyle = (sv: StyleVariables) =>
  ({
    ...StyleSheet.absoluteFill,
    backgroundColor: sv.$veil,
    opacity: 1,
    zIndex: 1000000,
    elevation: 9,
  }) as const

// Cards span the window; the title sits in the right 60 % of it, inside its edges.
const titleWidth = () => 0.6 * sv.windowWidth - 16

/** The subtitle's size: its longest line kept on one line, clear of the card's edges. */
function subtitleSize(subtitle: string): number {
  const base = StyleSheet.flatten(styles.subtitle)?.fontSize ?? sv.$text
  const longest = subtitle.split('\n').reduce((a, b) => (b.length > a.length ? b : a), '')
  return fitTitleSize(longest, titleWidth() - 2 * sv.$rem, base)
}

const styles = themed((sv) => {
  const preset = textPresets(sv)
  return {
    card: { width: '100%' },
    // Grows with a larger text size rather than slicing the score.
    row: { flexDirection: 'row', minHeight: 7 * sv.$reh },
    picture: { flex: 40 },
    pictureImage: { width: '105%' },
    description: { flex: 60, overflow: 'hidden', justifyContent: 'center' },
    titles: { alignItems: 'center' },
    title: {
      ...preset.heading,
      fontSize: textSize.display * sv.$text,
      textAlign: 'center',
    },
    subtitle: {
      ...preset.heading,
      fontSize: Math.min(0.75 * sv.$reh, textSize.small * sv.$text),
      textAlign: 'center',
    },
    buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
    stats: { alignItems: 'center' },
    rankName: { fontFamily: sv.$zelda },
    scoreLine: { textAlign: 'center', color: sv.$primaryTextColor },
    scoreWord: { fontFamily: sv.$zelda, fontSize: 2 * sv.$text },
    points: { fontFamily: sv.$bold, fontSize: 2 * sv.$text },
    max: { ...preset.label, fontSize: textSize.compact * sv.$text, color: sv.$muted },
    veil: veilStyle(sv),
  }
})
