/** The pages around the book: library, chapters, galleries, help and the shop. */
export { LibraryScreen } from './LibraryScreen'
export { BookCard } from './BookCard'
export { ChaptersScreen } from './ChaptersScreen'
export { AchievementsScreen, CollectiblesScreen } from './Galleries'
export { FaqScreen } from './FaqScreen'
export { faqItems, buildFaqItems } from './faqItems'
export { ShopScreen, rewardedOffers } from './ShopScreen'
export type { RewardedOffer } from './ShopScreen'
