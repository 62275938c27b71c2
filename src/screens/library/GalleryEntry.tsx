/*
 * Draws one gallery row, with a picture beside a title, and blocks and veils it while the item is
 * not gained. The same component serves both galleries; the collectible variant merely fixes the
 * option that puts a background behind the picture.
 */
import { memo } from 'react'
import { Text, View, type ImageSourcePropType } from 'react-native'
import { Picture } from '../../widgets/Picture'
import { themed } from '../../kernel/styleVariables'
import { Background } from '../../widgets/Background'
import { BottomEdge, LeftEdge, RightEdge, TopEdge } from '../../widgets/edges'
import { SoundTouchable } from '../../widgets/SoundTouchable'
import { textPresets, textSize } from '../../widgets/text'
import { veilStyle } from '../../widgets/ImageCard'

type Props = {
  title: string
  picture: ImageSourcePropType
  gained: boolean
  onGround?: boolean
  onPress: () => void
  testID?: string
}

/** One row of a gallery: the picture and the title; an entry not gained is veiled, its title still readable. */
const GalleryEntry = memo(function GalleryEntry({
  title,
  picture,
  gained,
  onGround = false,
  onPress,
  testID,
}: Props) {
  // The veil comes last so that it lies over the picture and title, and it ignores pointer events
  // so that touches still reach the row. Screen readers hear "not gained" after the title, as they
  // cannot see the veil.
  return (
    <SoundTouchable
      accessibilityRole="button"
      accessibilityLabel={gained ? title : `${title}, not gained`}
      accessibilityState={{ disabled: !gained }}
      activeOpacity={1}
      onPress={() => {
        // The caller's handler runs for gained entries only, so callers need no check of their
        // own.
        if (gained) onPress()
      }}
      style={styles.row}
      testID={testID}
    >
      <LeftEdge />
      <RightEdge />
      <TopEdge />
      <BottomEdge />
      <View style={styles.picture}>
        {onGround && <Background />}
        <Picture source={picture} resizeMode="contain" style={styles.image} />
      </View>
      <View style={styles.titleBox}>
        <Background />
        <Text style={styles.title}>{title}</Text>
      </View>
      {!gained && <View pointerEvents="none" style={styles.veil} testID="gallery-veil" />}
    </SoundTouchable>
  )
})

export const AchievementEntry = GalleryEntry
export const CollectibleEntry = (props: Omit<Props, 'onGround'>) => <GalleryEntry {...props} onGround />

const styles = themed((sv) => {
  // The flex values 2 and 3 share the width, giving the picture about 40% and the title about 60%.
  const preset = textPresets(sv)
  return {
    row: { height: 7 * sv.$reh, flexDirection: 'row', marginBottom: 6 },
    picture: { flex: 2, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
    image: { width: '90%', height: '90%' },
    titleBox: { flex: 3, alignItems: 'center', justifyContent: 'center', paddingHorizontal: sv.$rem },
    title: {
      ...preset.subheading,
      fontWeight: 'bold',
      fontSize: textSize.body * sv.$text,
      textAlign: 'center',
      textTransform: 'capitalize',
    },
    veil: veilStyle(sv),
  }
})
