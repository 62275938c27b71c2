/*
 * Presents the result of a finished chapter in a modal: the rank, a row per scoring resource, the
 * total and the shard reward, with buttons to go on or replay. The component reads visibility,
 * stats and reward from the store and wraps the engine's actions as callbacks. The content itself
 * is built by a plain function that takes everything as arguments, so it can be drawn without the
 * store. Nothing is scored here apart from looking up the rank for the given stats.
 */
import { memo } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { useAppDispatch, useAppSelector } from '../../../state/hooks'
import { styleVariables as sv } from '../../../kernel/styleVariables'
import { textRem } from '../../common/units'
import { rankOfStats, setSummaryModalVisible, summaryNext, summaryReplay, type Stats } from '../../../engine'
import { Background } from '../../../widgets/Background'
import { BottomEdge, TopEdge } from '../../../widgets/edges'
import { FramedButton } from '../../../widgets/FramedButton'
import { Gap } from '../../../widgets/Gap'
import { IconLabel } from '../../../widgets/IconLabel'
import { lookupImage, uiImage } from '../../../widgets/images'
import { ModalFrame } from '../../../widgets/ModalFrame'
import { PlainStyledText } from '../../common/styledText'
import { selectMemoryShardReward, selectStats, selectSummaryModalVisible } from '../../../state/selectors'
import { keyboardScroll } from '../../../widgets/keyboardScroll'

/** The end-of-chapter summary; "Next" and "Replay Chapter" each act once per showing (the engine holds that). */
export const SummaryDialog = memo(function SummaryDialog() {
  const dispatch = useAppDispatch()
  // Visibility and stats are separate pieces of state, and the content needs both: without stats
  // the frame can be visible but has nothing inside.
  const visible = useAppSelector(selectSummaryModalVisible)
  const stats = useAppSelector(selectStats)
  const reward = useAppSelector(selectMemoryShardReward)
  // Closing the frame only hides the summary; it dispatches neither `summaryNext` nor
  // `summaryReplay`.
  const close = () => void dispatch(setSummaryModalVisible(false))
  return (
    <ModalFrame isVisible={visible} closeCB={close} size={3} testID="summary">
      {visible &&
        stats &&
        renderSummaryModalContent(stats, reward, {
          // The callbacks are passed in because the content function is called directly and not
          // mounted as a component. It uses no hooks, and adding one there would tie it to this
          // component's conditional call and break the rule that hooks run in the same order on
          // each render.
          next: () => void dispatch(summaryNext()),
          replay: () => void dispatch(summaryReplay()),
        })}
    </ModalFrame>
  )
})

/** Rank, points per scoring resource, total, share of the maximum, reward and the two ways on. */
export function renderSummaryModalContent(
  stats: Stats,
  reward: number,
  actions: { next: () => void; replay: () => void },
) {
  // The lookup may find no rank; the picture then falls back to `r1` and the name to an empty
  // string, and the same picture stands in when the rank's icon is not found. The figures are
  // printed as given, without rounding or adding up: a row with amount 3 and 15 points reads "x3"
  // and "15 points", and a total of 45 at 90 percent reads "45 points" and "(90% of Max)". Rows
  // are keyed by name, so names must be unique within `partialPoints`.
  const rank = rankOfStats(stats)?.rank
  // The two buttons stay in view below the result, which scrolls when the window is short.
  return (
    <View style={styles.fill} testID="summary-content">
      <ScrollView {...keyboardScroll} style={styles.fill} contentContainerStyle={styles.column}>
        <Text accessibilityRole="header" aria-level={2} style={styles.title}>
          SUMMARY
        </Text>
        <View style={styles.rankBox}>
          <TopEdge />
          <Text style={styles.label}>RANK:</Text>
        </View>
        <IconLabel
          src={lookupImage('ui', rank?.icon) ?? uiImage('r1')}
          size={2.6}
          label={rank?.name ?? ''}
          labelStyle={styles.rankName}
          testID="summary-rank"
        />
        <Gap gap={0.5} />
        <View style={styles.panel} testID="summary-rows">
          <Background />
          <TopEdge />
          <BottomEdge />
          {stats.partialPoints.map((row) => (
            <View key={row.name} style={styles.row}>
              <IconLabel
                src={lookupImage('ui', row.icon)}
                size={row.iconSize ?? 1.5}
                label={`x${row.amount}`}
                style={styles.rowIcon}
              />
              <Text style={styles.points}>{`${row.points} points`}</Text>
            </View>
          ))}
        </View>
        <View style={styles.panel} testID="summary-total">
          <Background />
          <BottomEdge />
          <View style={styles.row}>
            <Text style={styles.label}>TOTAL:</Text>
            <PlainStyledText style={styles.total}>{`<b>${stats.points}</b> points`}</PlainStyledText>
          </View>
          <Text style={styles.percent}>{`(${stats.percentOfMax}% of Max)`}</Text>
        </View>
        <Gap gap={0.8} />
        <Text style={styles.label}>RANK REWARD</Text>
        <IconLabel src={uiImage('memory_shard')} size={1.7} label={reward} testID="summary-reward" />
      </ScrollView>
      <View style={styles.footer}>
        <FramedButton label="Next" onPress={actions.next} labelStyle={styles.nextLabel} />
        <Gap gap={1} />
        <FramedButton
          label="Replay Chapter"
          onPress={actions.replay}
          style={styles.replay}
          labelStyle={styles.replayLabel}
        />
        <Gap gap={1} />
      </View>
    </View>
  )
}

/**
 * `fill` serves both the outer view and the scroll view. Its `flex: 1` gives the scroll view the
 * height left over by the footer, which has no flex and keeps its natural size; without it a long
 * list of rows could push the buttons out of view. Here `sv` is read once, as the module loads, so
 * these sizes are fixed numbers from then on. `rowIcon` sets a minimum width, so a long count
 * widens its row instead of being cut.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  footer: { alignSelf: 'stretch', alignItems: 'center', paddingTop: sv.$reh },
  column: { alignItems: 'center', paddingTop: 0 },
  title: { fontFamily: sv.$zelda, fontSize: 3 * textRem, color: sv.$primaryTextColor },
  rankBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingTop: 0.6 * sv.$reh,
    marginTop: 0.5 * sv.$reh,
  },
  label: { fontFamily: sv.$zelda, fontSize: 2.4 * textRem, color: sv.$primaryTextColor },
  rankName: { fontSize: 2.2 * textRem, marginLeft: sv.$rem },
  panel: {
    alignSelf: 'stretch',
    paddingVertical: sv.$reh,
    marginVertical: 0.5 * sv.$reh,
    alignItems: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 0.3 * sv.$reh,
  },
  rowIcon: { minWidth: 12 * sv.$rem, justifyContent: 'flex-start' },
  points: { fontFamily: sv.$regular, fontSize: 2 * textRem, color: sv.$primaryTextColor },
  total: {
    fontFamily: sv.$regular,
    fontSize: 2.2 * textRem,
    color: sv.$primaryTextColor,
    marginLeft: sv.$rem,
  },
  percent: { fontFamily: sv.$bold, fontSize: 1.6 * textRem, color: sv.$primaryTextColor },
  replay: { width: '75%', height: 3 * sv.$rem },
  nextLabel: { fontSize: 2 * textRem },
  replayLabel: { fontSize: 1.5 * textRem },
})
