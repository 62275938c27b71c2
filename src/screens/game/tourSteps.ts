import type { TourStep } from '../../widgets/tour'

/** The guided tour of the reading screen, around the regions the screen registers. */
export const tourSteps: TourStep[] = [
  {
    order: 1,
    name: '1/4',
    region: 'text',
    text: 'Welcome Adventurer! This is a short walkthrough. You can skip it if you prefer to discover things on your own.',
  },
  {
    order: 2,
    name: '2/4',
    region: 'options',
    text: 'Here are your possible decisions. Decisions have consequences, and you may even die as a result.',
  },
  {
    order: 3,
    name: '3/4',
    region: 'header',
    text: 'These are your resources. You can get more information about them by tapping the icons after this walkthrough. The tiny orange line below the resources shows your progress throughout the chapter.',
  },
  { order: 4, name: '4/4', region: 'menu', text: 'Finally, this is your game menu. Good luck!' },
]

/** Where the text scrolls when a step shows: the top for steps 1 and 3, the options for 2, nowhere for 4. */
export function tourScrollTarget(index: number, windowHeight: number): number | null {
  if (index === 0 || index === 2) return 0
  if (index === 1) return windowHeight + 3000
  return null
}
