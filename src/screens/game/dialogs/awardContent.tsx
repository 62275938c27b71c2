/*
 * Builds the modal contents for two kinds of award, an achievement and a found item. Both are
 * plain functions from a possibly incomplete record to elements, with no state, hooks or
 * dispatches, so the caller owns the frame and its closing. They share one style sheet and the
 * same fallback pattern for pictures.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { config } from '../../../kernel/config'
import { styleVariables as sv } from '../../../kernel/styleVariables'
import { textRem } from '../../common/units'
import type { AchievementRecord, CollectibleRecord } from '../../../content/types'
import { IconLabel } from '../../../widgets/IconLabel'
import { lookupImage, uiImage } from '../../../widgets/images'
import { PlainStyledText } from '../../common/styledText'
import { keyboardScroll } from '../../../widgets/keyboardScroll'

/**
 * Read once at module load. The two are multiplied for the reward, so with a unit of 2 and a
 * multiplier of 3 an achievement shows and speaks 6. The amount does not depend on the
 * achievement's record.
 */
const { shardUnit, adFreeShardMultiplier } = config.store

/** An achievement: its picture (or the generic one), its title, its text and the shards it grants. */
export function renderAcievementModalContent(achievement: Partial<AchievementRecord>) {
  // Any field may be missing: title and text then become empty strings. The reward sits outside
  // the scroll view, so it stays in view while a long text scrolls above it.
  return (
    <View style={styles.fill} testID="achievement-content">
      <ScrollView {...keyboardScroll} contentContainerStyle={styles.column}>
        <IconLabel
          src={lookupImage('achiart', achievement.artSrc) ?? uiImage('achievements')}
          size={5}
          iconStyle={styles.rounded}
        />
        <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
          {achievement.title ?? ''}
        </Text>
        <PlainStyledText style={styles.text}>{achievement.text ?? ''}</PlainStyledText>
      </ScrollView>
      <View
        style={styles.reward}
        accessibilityLabel={`Reward: ${shardUnit * adFreeShardMultiplier} Fate Shards`}
      >
        <IconLabel src={uiImage('memory_shard')} size={2} label={shardUnit * adFreeShardMultiplier} />
      </View>
    </View>
  )
}

/** A Rare Item just found: "Collected:" and its picture (or the generic one); no name. */
export function renderArtifactModalContent(collectible: Partial<CollectibleRecord>) {
  // There is no scroll view or reward here, as the content is one short heading and a picture.
  return (
    <View style={styles.column} testID="artifact-content">
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        Collected:
      </Text>
      <IconLabel
        src={lookupImage('art', collectible.artSrc) ?? uiImage('collectibles')}
        size={5}
        iconStyle={styles.rounded}
      />
    </View>
  )
}

/**
 * `capitalize` changes only how a heading is drawn: a title stored as "first steps" appears as
 * "First Steps" while the string stays as it was.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  column: { alignItems: 'center', paddingHorizontal: 2 * sv.$rem, paddingTop: 2 * sv.$reh },
  rounded: { borderRadius: 8, overflow: 'hidden' },
  heading: {
    fontFamily: sv.$bold,
    fontSize: 2.6 * textRem,
    color: sv.$primaryTextColor,
    textAlign: 'center',
    textTransform: 'capitalize',
    marginVertical: 0.6 * sv.$reh,
  },
  text: { fontFamily: sv.$regular, fontSize: 2 * textRem, color: sv.$primaryTextColor, textAlign: 'center' },
  reward: { alignItems: 'center', paddingTop: sv.$reh },
})
