/**
 * The image registry: three fixed maps from keys to packaged pictures. The tables themselves are
 * generated (imageManifest.ts, by npm run assets); this module only answers look-ups.
 */
import type { ImageSourcePropType } from 'react-native'

import { achiartImages, artImages, uiImages, type UiKey } from './imageManifest'

export type { UiKey }
export type ImageMapName = 'ui' | 'art' | 'achiart'

const maps: Record<ImageMapName, Readonly<Record<string, ImageSourcePropType>>> = {
  ui: uiImages,
  art: artImages,
  achiart: achiartImages,
}

/**
 * The picture under `key` in `map`, or undefined when the key is empty or the map has no such
 * key. Each caller supplies its own fallback, so a miss never falls through to another map.
 */
export function lookupImage(
  map: ImageMapName,
  key: string | false | null | undefined,
): ImageSourcePropType | undefined {
  if (!key) return undefined
  const table = maps[map]
  // Own keys only: book data must not reach Object.prototype ("constructor", "toString").
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

/** An interface picture; every `UiKey` has one. */
export function uiImage(key: UiKey): ImageSourcePropType {
  return uiImages[key]
}

/**
 * A book picture for a small list: its cut-out version ("_t", on a transparent ground) when one is
 * packaged, else the picture itself.
 */
export function lookupArtIcon(key: string | false | null | undefined): ImageSourcePropType | undefined {
  if (!key) return undefined
  return lookupImage('art', `${key}_t`) ?? lookupImage('art', key)
}
