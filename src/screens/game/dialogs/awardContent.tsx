/*
 * Draws the body of the award dialogs: an achievement, a found item, or both in one frame. The
 * three functions are plain renderers without hooks or store access, and they share one set of
 * styles and one reward figure from the configuration. Their records are partial, so a missing
 * picture or text has a fallback and does not break the drawing.
 */
import { Text, View } from 'react-native'
import { config } from '../../../kernel/config'
import { themed } from '../../../kernel/styleVariables'
import type { AchievementRecord, CollectibleRecord } from '../../../content/types'
import { IconLabel } from '../../../widgets/IconLabel'
import { lookupImage, uiImage } from '../../../widgets/images'
import { PlainStyledText } from '../../parts/styledText'
import { DialogScroll } from '../../../widgets/DialogScroll'
import { textPresets, textSize } from '../../../widgets/text'

/**
 * Read once when the module loads, so a later change to `config.store` would not show. The reward
 * is the product of the two: a unit of 5 and a multiplier of 2 would read 10. It is the same for
 * every achievement and is only displayed here, not credited.
 */
const { shardUnit, adFreeShardMultiplier } = config.store

/** An achievement: its picture (or the generic one), its title, its text and the shards it grants. */
export function renderAcievementModalContent(achievement: Partial<AchievementRecord>) {
  // The reward sits outside the scroll area, so it stays in view under a long text. Its label
  // speaks the amount with its unit, which the picture and bare number do not give.
  return (
    <View style={styles.fill} testID="achievement-content">
      <DialogScroll contentContainerStyle={styles.column}>
        <IconLabel
          src={lookupImage('achiart', achievement.artSrc) ?? uiImage('achievements')}
          size={5}
          iconStyle={styles.rounded}
        />
        <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
          {achievement.title ?? ''}
        </Text>
        <PlainStyledText style={styles.text}>{achievement.text ?? ''}</PlainStyledText>
      </DialogScroll>
      <View
        style={styles.reward}
        accessibilityLabel={`Reward: ${shardUnit * adFreeShardMultiplier} Fate Shards`}
      >
        <IconLabel src={uiImage('memory_shard')} size={2} label={shardUnit * adFreeShardMultiplier} />
      </View>
    </View>
  )
}

/** A Rare Item just found: "Collected:", its picture (or the generic one) and its name. */
export function renderArtifactModalContent(collectible: Partial<CollectibleRecord>) {
  // Shows no reward and does not scroll. A missing or empty title leaves its element out, whereas
  // an achievement's heading is drawn even when empty.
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
      {collectible.title ? <Text style={styles.text}>{collectible.title}</Text> : null}
    </View>
  )
}

/** An achievement and the Rare Item found with it, in one frame: the item, then the achievement and its shards. */
export function renderCombinedAwardContent(
  achievement: Partial<AchievementRecord>,
  collectible: Partial<CollectibleRecord>,
) {
  // Each half keeps the test id of its single view, so a lookup by that id works in both layouts.
  // The pictures are size 4 instead of 5, as two must share the height.
  return (
    <View style={styles.fill} testID="combined-award-content">
      <DialogScroll contentContainerStyle={styles.column}>
        <View testID="artifact-content" style={styles.centred}>
          <Text accessibilityRole="header" style={styles.heading}>
            Collected:
          </Text>
          <IconLabel
            src={lookupImage('art', collectible.artSrc) ?? uiImage('collectibles')}
            size={4}
            iconStyle={styles.rounded}
          />
          {collectible.title ? <Text style={styles.text}>{collectible.title}</Text> : null}
        </View>
        <View testID="achievement-content" style={styles.centred}>
          <IconLabel
            src={lookupImage('achiart', achievement.artSrc) ?? uiImage('achievements')}
            size={4}
            iconStyle={styles.rounded}
          />
          <Text accessibilityRole="header" style={styles.heading}>
            {achievement.title ?? ''}
          </Text>
          <PlainStyledText style={styles.text}>{achievement.text ?? ''}</PlainStyledText>
        </View>
      </DialogScroll>
      <View
        style={styles.reward}
        accessibilityLabel={`Reward: ${shardUnit * adFreeShardMultiplier} Fate Shards`}
      >
        <IconLabel src={uiImage('memory_shard')} size={2} label={shardUnit * adFreeShardMultiplier} />
      </View>
    </View>
  )
}

/**
 * `rounded` needs the hidden overflow for its corners to clip the picture. `heading` capitalizes
 * each word on display only: "first blood" shows as "First Blood", and the record is unchanged.
 */
const styles = themed((sv) => {
  const preset = textPresets(sv)
  return {
    centred: { alignItems: 'center', marginBottom: sv.$reh },
    fill: { flexShrink: 1, alignSelf: 'stretch' },
    column: { alignItems: 'center', paddingHorizontal: 2 * sv.$rem, paddingTop: 2 * sv.$reh },
    rounded: { borderRadius: 8, overflow: 'hidden' },
    heading: {
      ...preset.subheading,
      fontSize: textSize.title * sv.$text,
      textAlign: 'center',
      textTransform: 'capitalize',
      marginVertical: 0.6 * sv.$reh,
    },
    text: { ...preset.body, textAlign: 'center' },
    reward: { alignItems: 'center', paddingTop: sv.$reh },
  }
})
