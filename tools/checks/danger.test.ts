import { checkLibrary, formatFinding, type Finding } from '.'
import { header, loadedWithNotes } from '../__fixtures__/compileFixture'

// Start: hp 3, energy 2, gold 1. Only the findings of the rule under test are looked at.
const chapter = (body: string) => `${header('maxScore: 1')}
${body}`

const run = (body: string) => checkLibrary([loadedWithNotes([chapter(body)])]).findings
const about = (findings: Finding[], text: string) =>
  findings.filter((f) => f.message.includes(text)).map(formatFinding)

const fall = `=== 3
You fall.<dmg_blank></dmg_blank>
> death
=== 4
<dmg></dmg>Home.
> end
`
// Every way off the ledge kills, unless WAY adds one that does not.
const ledge = `=== 1
Start.
> continue -> 2
=== 2
warns: hp
The ledge.
> "Jump" -> 3 ; hp -3
> "Climb down" -> 3 ; hp -5WAY
${fall}`

// Taking the prisoner costs health; two pages on, every way kills a reader who did.
const prisoner = `=== 1
Start.
> "Take him prisoner" -> 2 ; hp -LOSS
> "Let him go" -> 2
=== 2
The road.
> continue -> 3
=== 3
warns: hp
The cliff.
> "Climb" -> 4 ; hp -2
> "Swim" -> 4 ; hp -2
=== 4
<dmg></dmg>Home.
> end
`

// Paying in blood: the cost is on the button, but it is all the health the reader has.
const blood = `=== 1
NOTES
The altar.
> "Bleed for it" -> 2 ; cost hp 3
> "Walk away" -> 2
=== 2
<dmg></dmg>Home.
> end
`

// A hidden loss that kills at once.
const leap = `=== 1
NOTES
The gap.
> "Leap" -> 2 ; hp -3
> "Walk round" -> 3
=== 2
You miss.<dmg_blank></dmg_blank>
> death
=== 3
Home.
> end
`

// Running to death: the exhaustion text follows, with or without energy left.
const run_ = `=== 1
Start.
> "Run" -> 2 ; hp -3, energy -SPENT
> "Walk" -> 2
=== 2
<dmg_trailing></dmg_trailing>Home.
> end
`

describe('fair danger', () => {
  it.each<[string, string, string, string | undefined]>([
    [
      'a page where every open option kills',
      ledge.replace('WAY', ''),
      'every open option kills',
      'error: tiny.json chapter 1 page 2: every open option kills here (option 1 to page 3, option 2 to page 3): route 1 > 2 arrives with health 3, energy 2',
    ],
    [
      'the same page with one way that lives',
      ledge.replace('WAY', '\n> "Wait for the tide" -> 4'),
      'every open option kills',
      undefined,
    ],
    [
      'certain death two pages on, named at the choice that caused it',
      prisoner.replace('LOSS', '2'),
      'no route reaches the end',
      'error: tiny.json chapter 1 page 1 option 1: leads where no route reaches the end: route 1 > 2 arrives with health 1, energy 2',
    ],
    ['the same choice taking less', prisoner.replace('LOSS', '0'), 'no route reaches the end', undefined],
    [
      'the hidden loss that dooms a reader two pages on',
      prisoner.replace('LOSS', '2'),
      'the button does not show',
      'error: tiny.json chapter 1 page 1 option 1: takes 2 health the button does not show, and route 1 (health 3, energy 2) can no longer reach the end by it',
    ],
    [
      'a cost equal to the current health',
      blood.replace('NOTES\n', ''),
      'paying it kills',
      'error: tiny.json chapter 1 page 1 option 1: costs 3 health, and route 1 has exactly that (health 3, energy 2): paying it kills',
    ],
    ['the same cost on a page that warns', blood.replace('NOTES', 'warns: hp'), 'paying it kills', undefined],
    [
      'a hidden loss that kills at once',
      leap.replace('NOTES\n', ''),
      'the button does not show',
      'error: tiny.json chapter 1 page 1 option 1: takes 3 health the button does not show, and route 1 (health 3, energy 2) dies by it',
    ],
    [
      'the same loss on a page that warns',
      leap.replace('NOTES', 'warns: hp'),
      'the button does not show',
      undefined,
    ],
    [
      'a warning on a page where nothing kills',
      blood.replace('NOTES', 'warns: hp').replace('cost hp 3', 'cost hp 1'),
      'warns: hp',
      'warning: tiny.json chapter 1 page 1: marked "warns: hp" (chapter1.txt:9) but no health lost here kills or dooms a reader',
    ],
    [
      'an exhaustion death with energy left',
      run_.replace('SPENT', '1'),
      'dies of exhaustion',
      'error: tiny.json chapter 1 page 2: dies of exhaustion in the text (<dmg_trailing></dmg_trailing>), but route 1 > 2 dies with energy 1',
    ],
    [
      'an exhaustion death with the energy spent',
      run_.replace('SPENT', '2'),
      'dies of exhaustion',
      undefined,
    ],
  ])('%s', (_name, body, topic, expected) => {
    const found = about(run(body), topic)
    expect(found.map((f) => f.slice(0, expected?.length))).toEqual(expected ? [expected] : [])
  })

  it('gives the share of random readers who die and of foresighted ones who finish, in the table', () => {
    const figures = (body: string) => {
      const row = checkLibrary([loadedWithNotes([chapter(body)])]).chapters[0]
      return { dies: row?.dies, foresight: row?.foresight }
    }
    // Leap or walk round: half die; a reader who looks one step ahead always walks round.
    expect(figures(leap.replace('NOTES', 'warns: hp'))).toEqual({ dies: 0.5, foresight: 1 })
    // Taking the prisoner dooms half the readers, and one step of foresight cannot see it.
    expect(figures(prisoner.replace('LOSS', '2'))).toEqual({ dies: 0.5, foresight: 0.5 })
    expect(figures(ledge.replace('WAY', ''))).toEqual({ dies: 1, foresight: 0 })
  })
})
