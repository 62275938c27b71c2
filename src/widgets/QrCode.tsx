import { memo, useMemo } from 'react'
import { StyleSheet, View } from 'react-native'
import { QUIET_ZONE, darkRuns, qrModules, side } from './qrCode'
import type { QrCodeProps } from './qrCode'

/**
 * A QR code drawn as views, one dark bar per run of modules in a row: no native drawing module
 * is needed. Whole-pixel modules keep the edges sharp, so a camera reads it off the screen.
 */
export const QrCode = memo(function QrCode({ value, size, label, testID }: QrCodeProps) {
  const modules = useMemo(() => qrModules(value), [value])
  const unit = Math.max(1, Math.floor(size / side(modules, QUIET_ZONE)))
  const width = unit * side(modules, QUIET_ZONE)
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[styles.paper, { width, height: width }]}
      testID={testID}
    >
      {darkRuns(modules, QUIET_ZONE).map((run) => (
        <View
          key={`${run.x},${run.y}`}
          style={[
            styles.ink,
            { left: run.x * unit, top: run.y * unit, width: run.length * unit, height: unit },
          ]}
        />
      ))}
    </View>
  )
})

const styles = StyleSheet.create({
  paper: { backgroundColor: '#ffffff' },
  ink: { position: 'absolute', backgroundColor: '#000000' },
})
