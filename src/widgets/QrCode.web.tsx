import { memo, useMemo } from 'react'
import { QUIET_ZONE, qrModules, qrPath, side } from './qrCode'
import type { QrCodeProps } from './qrCode'

/**
 * A QR code as inline SVG: one path of the dark modules over a white square. Drawn into the
 * page itself, so the page's content policy needs no image source (no data: address) for it.
 */
export const QrCode = memo(function QrCode({ value, size, label, testID }: QrCodeProps) {
  const modules = useMemo(() => qrModules(value), [value])
  const box = side(modules, QUIET_ZONE)
  return (
    <svg
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${box} ${box}`}
      shapeRendering="crispEdges"
      data-testid={testID}
      style={{ display: 'block' }}
    >
      <rect width={box} height={box} fill="#ffffff" />
      <path d={qrPath(modules, QUIET_ZONE)} fill="#000000" />
    </svg>
  )
})
