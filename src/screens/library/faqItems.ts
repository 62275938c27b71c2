/** The questions of the help page and their answers, built from the configuration they mention. */
import { config } from '../../kernel/config'
import { ranks } from '../../content'
import { booksData } from '../../content/booksData'
import { texts } from '../../content/texts'

/**
 * The id is a string key, not a position: "2s" and "2v" stand between "2" and "3". Keep it unique
 * over both groups; the screen tests find a question by it, as in "faq-10".
 */
export type FaqItem = { id: string; title: string; text: string }
type FaqGroups = { gameplay: FaqItem[]; general: FaqItem[] }

/**
 * The two configured values the answers quote: the shard unit in answer "5" and the site in answer
 * "19". A caller who passes this object replaces both defaults, so it must hold both.
 */
type Settings = { shardUnit: number; webSite: string }

/**
 * Just the part of a book that scoring needs. The weight's value is unknown here and becomes a
 * number in scoringLines.
 */
type ScoredBook = {
  title: string
  chapters: Record<number, { startData: { statWeights: { type: string; value: unknown }[] } }>
}

/**
 * Names for the two resources listed here; scoringLines takes the first of each pair, the
 * singular, because it follows "each". A type without an entry falls back to its title in the
 * texts, and then to the bare type.
 */
const weightNames: Record<string, [string, string]> = {
  gold: ['Coin', 'Coins'],
  collectibles: ['Rare Item', 'Rare Items'],
}

/** "The Salt Reeve: each Honor 5 points, each Coin 2 points, each Rare Item 15 points", one line a book. */
export function scoringLines(books: ScoredBook[]): string[] {
  // One line a book, in the order given, without a closing full stop: answer "2s" joins the lines
  // with ". " and adds the last stop itself.
  return books.map((book) => {
    // Keyed by weight type over the whole book, so a resource that several chapters score is named
    // once. A Map keeps insertion order, which becomes the order of the parts in the line.
    const seen = new Map<string, number>()
    // Numeric keys are walked in ascending order, so the lowest chapter that scores a type sets
    // its value. If chapter 1 gives gold 2 and chapter 2 gives gold 3, the line says 2.
    for (const chapter of Object.values(book.chapters))
      for (const weight of chapter.startData.statWeights)
        if (!seen.has(weight.type)) seen.set(weight.type, Number(weight.value))
    // A gold weight of 2 becomes "each Coin 2 points". The optional access covers a type the texts
    // do not hold, which is then printed as it stands.
    const parts = [...seen].map(
      ([type, value]) => `each ${(weightNames[type] ?? [texts[type]?.title ?? type])[0]} ${value} points`,
    )
    return `${book.title}: ${parts.join(', ')}`
  })
}

/** "Errant up to 40 %, …, Impossible above 98 %", from the rank table. */
function rankThresholds(): string {
  // The keys are upper bounds in percent, held as strings. They are compared as numbers because a
  // plain text sort would put "100" before "60".
  const keys = Object.keys(ranks).sort((a, b) => Number(a) - Number(b))
  // The last rank is worded by the key before it, since its own bound adds nothing for the reader.
  // Keys 60, 98 and 100 give "up to 60 %", "up to 98 %" and "above 98 %". This needs at least two
  // ranks, as a single one has no key before it.
  return keys
    .map((key, i) =>
      i === keys.length - 1
        ? `${ranks[key]!.name} above ${keys[i - 1]} %`
        : `${ranks[key]!.name} up to ${key} %`,
    )
    .join(', ')
}

/**
 * Uses the same numeric order as rankThresholds, so answers "2s" and "2v" list the ranks alike,
 * lowest first.
 */
function rankNames(): string {
  return Object.keys(ranks)
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => ranks[key]!.name)
    .join(', ')
}

/** Built when asked, so the numbers and addresses are the configured ones. */
export function buildFaqItems(
  settings: Settings = { shardUnit: config.store.shardUnit, webSite: config.webSite },
  books: ScoredBook[] = Object.values(booksData),
): FaqGroups {
  // Four answers are put together here: "2s" from the books and the rank table, "2v" from the rank
  // table, "5" and "19" from the settings. The rank table is read straight from the content, so
  // the arguments do not change it. The other answers are fixed text, and a rule they state, such
  // as Health killing the hero below 1, has to be edited by hand when the game changes.
  return {
    gameplay: [
      {
        id: '1',
        title: 'What is the goal of this game?',
        text: 'Stay alive until the end of the story and finish each chapter with the highest score you can. But the real goal is simpler: enjoy the reading and let the story take you somewhere new.',
      },
      {
        id: '2',
        title: 'What is Score?',
        text: 'Every chapter ends with a score and a rank. Your Coins, Rare Items and the qualities a book scores (Honor, Cunning, Teamwork or Manipulation) all count toward the score, so gather as many of them as you can along the way.',
      },
      {
        id: '2s',
        title: 'How is the score made?',
        text: `Each resource you hold at the end of a chapter is worth points. ${scoringLines(books).join('. ')}. The rank compares your points with the most the chapter can give: ${rankThresholds()}.`,
      },
      {
        id: '2v',
        title: 'What are Ranks?',
        text: `Your rank decides the rewards you get at the end of a chapter. From the lowest to the highest, the ranks are: ${rankNames()}.`,
      },
      {
        id: '3',
        title: 'What is Health?',
        text: 'Health DOES NOT count toward your score and DOES NOT carry over to the next chapter. It keeps your hero alive: if it falls below 1, your hero dies and you may have to start over. Sleeping, eating and Fate Shards restore some of it.',
      },
      {
        id: '4',
        title: 'What is Energy?',
        text: 'Energy DOES NOT count toward your score and DOES NOT carry over to the next chapter. You need it for actions of heavy physical effort, and it tends to run out exactly when you need it most. Sleeping, eating and Fate Shards restore some of it.',
      },
      {
        id: '5',
        title: 'What are Fate Shards?',
        text: `Fate Shards DO NOT count toward your score, but they DO carry over to the next chapter. Use them to restore Health and Energy. Combine ${settings.shardUnit} of them to go back to your previous decision. Going back to a checkpoint costs you nothing.`,
      },
      {
        id: '6',
        title: 'What are Coins?',
        text: 'Coins count toward your score but DO NOT carry over to the next chapter. You can spend them on useful equipment in the story. They are worth less than Honor. Looting, stealing and trading bring them in.',
      },
      {
        id: '7',
        title: 'What is Honor?',
        text: 'Honor counts toward your score but DOES NOT carry over to the next chapter. It is worth more than Coins, and you earn it by making the morally right decisions.',
      },
      {
        id: '7b',
        title: 'What is Cunning?',
        text: 'Cunning counts toward your score but DOES NOT carry over to the next chapter. It is worth more than Coins, and you earn it by making smart decisions.',
      },
      {
        id: '7t',
        title: 'What is Teamwork?',
        text: 'Teamwork counts toward your score but DOES NOT carry over to the next chapter. It is worth more than Coins, and you earn it by working with the people around you instead of against them.',
      },
      {
        id: '7m',
        title: 'What is Manipulation?',
        text: 'Manipulation counts toward your score but DOES NOT carry over to the next chapter. It is worth more than Coins, and you earn it by bending others to your purpose.',
      },
      {
        id: '8',
        title: 'What are Rare Items?',
        text: 'Rare Items count toward your score and are kept in your Backpack. They are worth far more than Coins or Honor, and they lie well hidden in the story, so keep your eyes open.',
      },
      {
        id: '9',
        title: 'What is the Game Map?',
        text: 'The map only illustrates the world of the story; it DOES NOT show where your hero is. Open it from the button next to the Backpack, and zoom in to see the details.',
      },
      {
        id: '10',
        title: 'What are Achievements?',
        text: 'Exceptional decisions, good or bad, earn you achievements, and every achievement also rewards you with Fate Shards. You find the ones you gained under "Achievements" in the game menu.',
      },
      {
        id: '10k',
        title: 'Can I play with the keyboard?',
        text: 'In a web browser, yes: the keys 1 to 9 take the page\u2019s choices in order, from the top, and Escape closes the dialog in front.',
      },
      {
        id: '11',
        title: 'I can’t get past a certain point.',
        text: 'It happens to every adventurer. Restart the chapter or go back to a checkpoint, and try another path.',
      },
      {
        id: '12',
        title: 'How can I see my progress throughout the chapter?',
        text: 'Watch the orange bar under the header, right below your resources: it grows as you get closer to the end of the chapter.',
      },
    ],
    general: [
      {
        id: '16',
        title: 'How can I get free Fate Shards?',
        text: 'Achievements and finished chapters reward you with Fate Shards, and so does watching a video when one is on offer. Videos are limited, so watch them whenever they are offered.',
      },
      {
        id: '18a',
        title: 'Should I uninstall this app? (NEVER!)',
        text: 'Uninstalling may lose ALL of your progress. If you are sure, first save your progress under the "SAVE/LOAD" menu and e-mail the generated ID to yourself, so you can come back to it later.',
      },
      {
        id: '18',
        title: 'How can I save my progress?',
        text: 'Your progress is saved on your phone automatically and is lost only if you uninstall the app. To move to a new phone, use "SAVE/LOAD" in the main menu and follow its instructions.',
      },
      {
        id: '19',
        title: 'How do I know that a new chapter or book is released?',
        text: `Keep the app installed and allow notifications: every new chapter is announced. You can also subscribe to updates on our web site, ${settings.webSite}.`,
      },
      {
        id: '20',
        title: 'Do I have to manually install an update every time a new chapter is released?',
        text: 'No, but you need an internet connection: the update installs itself when you close the app and open it again. If the new chapter does not show, close the app completely (also from the task list) and reopen it, and a popup will offer you the new content. If all else fails, restart your phone, but NEVER uninstall the app.',
      },
    ],
  }
}

/**
 * Built once, when this module is first imported, from the configuration and books as they are
 * then. Code that needs other values calls buildFaqItems itself, as the tests do.
 */
export const faqItems: FaqGroups = buildFaqItems()
