import { useState } from 'react'
import { Text, View } from 'react-native'
import { useAppDispatch } from '../../state/hooks'
import { themed } from '../../kernel/styleVariables'
import { creditOfferShards } from '../../engine'
import { Background } from '../../widgets/Background'
import { BottomEdge, TopEdge } from '../../widgets/edges'
import { FramedButton } from '../../widgets/FramedButton'
import { Gap } from '../../widgets/Gap'
import { uiImage } from '../../widgets/images'
import { ParallaxPage } from '../../widgets/ParallaxPage'
import { PageHeader, headerHeight } from './PageHeader'
import { textPresets } from '../../widgets/text'

/**
 * An offer of free Fate Shards a deployment may add. This build ships none: the page then says so
 * plainly. An offer shows itself and tells whether the reader completed it.
 */
export interface RewardedOffer {
  id: string
  label: string
  /** Fate Shards credited once the offer is completed. */
  shards: number
  /** Runs the offer; resolves true when completed, false when the reader left it. */
  show(): Promise<boolean>
}

/** The offers of this deployment. */
export const rewardedOffers: readonly RewardedOffer[] = []

const NO_OFFER_TEXT = 'There are no free Fate Shards on offer right now.'
const EARNING_TEXT =
  'You earn Fate Shards as you play: every achievement rewards you with some, and every chapter you finish pays out more the higher your rank.'

type Props = { offers?: readonly RewardedOffer[] }

/** Page "shop": where free Fate Shards would be offered; the menu and the header lead away from it. */
export function ShopScreen({ offers = rewardedOffers }: Props) {
  const dispatch = useAppDispatch()
  const [busy, setBusy] = useState(false)
  const take = async (offer: RewardedOffer) => {
    if (busy) return
    setBusy(true)
    try {
      if (await offer.show()) await dispatch(creditOfferShards(offer.shards))
    } finally {
      setBusy(false)
    }
  }
  return (
    <View style={styles.page} testID="page-shop">
      <ParallaxPage
        height={headerHeight(false)}
        foreground={<PageHeader image={uiImage('bulb_shop')} title="Fate ShardS" />}
      >
        <View style={styles.body}>
          <Background />
          <TopEdge />
          <BottomEdge />
          {offers.length === 0 ? (
            <Text style={styles.text} testID="shop-no-offer">
              {NO_OFFER_TEXT}
            </Text>
          ) : (
            offers.map((offer) => (
              <View key={offer.id}>
                <FramedButton
                  label={offer.label}
                  disabled={busy}
                  onPress={() => void take(offer)}
                  testID={`offer-${offer.id}`}
                />
                <Gap gap={1} />
              </View>
            ))
          )}
          <Gap gap={2} />
          <Text style={styles.text}>{EARNING_TEXT}</Text>
        </View>
      </ParallaxPage>
    </View>
  )
}

const styles = themed((sv) => {
  const preset = textPresets(sv)
  return {
    page: { flex: 1 },
    body: { padding: 3 * sv.$rem, minHeight: 30 * sv.$reh },
    text: { ...preset.body, textAlign: 'center' },
  }
})
