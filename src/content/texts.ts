import { config } from '../kernel/config'
import type { CatalogueEntry } from './types'

/** Resource name -> icon (a `ui` image key), title and marked-up info text. */
export const texts: Record<string, CatalogueEntry> = {
  hp: {
    src: 'heart',
    title: 'Health',
    text: 'If your health goes below <b>1</b>, you die and you will have to start the chapter over (unless you have some <b>Fate Shards</b>). \n\n',
  },
  energy: { src: 'energy_icon', title: 'Energy', text: 'You need energy to perform strong combat actions.' },
  gold: {
    src: 'gold_icon',
    title: 'Coins',
    text: '<b>Coins are counted into your final score.</b> \n\nYou can get Coins by looting, stealing or getting rewarded for your deeds.',
  },
  token: {
    src: 'token',
    title: 'Token',
    text: '<b>Tokens are counted into your final score.</b> \n\nYou can get Tokens by looting, stealing or getting rewarded for your deeds.',
  },
  honor: {
    src: 'honor_icon',
    title: 'Honor',
    text: '<b>Honor is calculated into your final score. Honor is more valuable than Coins.</b> \n\nYou can earn Honor points by making morally right decisions.',
  },
  cunning: {
    src: 'cunning',
    title: 'Cunning',
    text: '<b>Cunning is calculated into your final score. Cunning is more valuable than Coins.</b> \n\nYou can earn Cunning by making smart decisions.',
  },
  teamwork: {
    src: 'teamwork',
    title: 'Teamwork',
    text: '<b>Teamwork is calculated into your final score. Teamwork is more valuable than Tokens.</b> \n\nYou can earn Teamwork points by making cooperative decisions.',
  },
  manipulation: {
    src: 'manipulation',
    title: 'Manipulation',
    text: '<b>Manipulation is calculated into your final score. Manipulation is more valuable than Tokens.</b> \n\nYou can earn Manipulation points by making selfish decisions.',
  },
  memoryShards: {
    src: 'memory_shard',
    title: 'Fate Shard',
    text:
      'Fate Shards restore Health and Energy.\n\nYou can also combine ' +
      config.store.shardUnit +
      ' Fate Shards to manifest a recent memory and <b>go back to the previous decision.</b>',
  },
  collectibles: { src: 'backpack' },
}

/** Shown by the over-the-air update service while a mandatory update installs. */
export const mandatoryUpdateMessage = 'Please wait till you screen blinks.'
