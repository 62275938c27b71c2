/*
 * Shows a card for each chapter of the current book and takes the reader into the one pressed. A
 * card's state comes from the saved stats of the chapter before it, while its score comes from its
 * own stats and its coverage lines from the coverage hook. A press either resumes the chapter in
 * play at once or remembers the chosen number and raises a flag that opens the confirmation
 * dialog. The switch itself is dispatched from that dialog's Ok button, so the number has to be
 * stored before the flag is set.
 */
import { useEffect, useRef } from 'react'
import { Text, View } from 'react-native'
import { useStore } from 'react-redux'
import { useAppDispatch, useAppSelector } from '../../state/hooks'
import type { RootState } from '../../state/store'
import { themed } from '../../kernel/styleVariables'
import {
  chapterCardState,
  chapterChoice,
  handleSwitchChapter,
  offerChapterReview,
  statsOf,
  chapterOwnTitle,
  chapterScoreView,
} from '../../engine'
import { setFlag } from '../../state/game/gameActions'
import { setPage } from '../../state/navi/naviActions'
import { useBookLoad, useRegistry } from '../parts/hooks'
import { ReviewPrompt } from '../parts/review'
import { BottomEdge } from '../../widgets/edges'
import { FramedButton } from '../../widgets/FramedButton'
import { Gap } from '../../widgets/Gap'
import { ImageCard } from '../../widgets/ImageCard'
import { lookupImage, uiImage } from '../../widgets/images'
import { FlagDialog } from '../parts/FlagDialog'
import { ParallaxPage } from '../../widgets/ParallaxPage'
import { PageHeader, headerHeight } from './PageHeader'
import { useChapterCoverage } from './ChapterCoverage'
import { selectBooks, selectChapterData } from '../../state/selectors'
import { textPresets } from '../../widgets/text'

/** The change-chapter question, naming the chapter whose place is kept. */
function changeChapterText(liveChapter: unknown): string {
  return (
    'You are changing chapters. Your current progress in ' +
    '"' +
    'Chapter ' +
    String(liveChapter) +
    '"' +
    ' is saved.'
  )
}

/** Page "adventure": the chapters of the book in play, each open, locked or under development. */
export function ChaptersScreen() {
  const dispatch = useAppDispatch()
  const store = useStore<RootState>()
  const registry = useRegistry()
  const chapterData = useAppSelector(selectChapterData)
  const books = useAppSelector(selectBooks)
  // Written on a card press and read when Ok is pressed. Nothing drawn depends on it, so a ref
  // does the job without another render.
  const targetChapter = useRef<number | undefined>(undefined)
  const bookId = chapterData.currentBook
  const coverageOf = useChapterCoverage(bookId)
  // Integer-like keys come out of Object.values in ascending order, and the cards below number
  // chapters by position. The keys must therefore run 1, 2, 3 without a gap, or a card's number
  // would no longer match the registry key that the coverage hook looks up.
  const chapters = bookId === undefined ? [] : Object.values(registry[bookId]?.chapters ?? {})

  // The effect hands back what the dispatch returns, so if that is a function React runs it as the
  // cleanup when the page unmounts.
  useEffect(() => dispatch(offerChapterReview()), [dispatch])
  // The reader is about to open one of these chapters: fetch the pages while they choose.
  useBookLoad(String(bookId ?? ''))

  const goToChapter = (n: number) => {
    // The live chapter is read from the store at the moment of the press, not from the last
    // render. Resuming only changes the page, with no question asked and no switch dispatched.
    if (chapterChoice(n, store.getState().game.chapterData.chapter) === 'resume') {
      void dispatch(setPage('game'))
      return
    }
    targetChapter.current = n
    void dispatch(setFlag('confirmChapterChangeModalVisible', true))
  }

  return (
    <View style={styles.page} testID="page-adventure">
      <ParallaxPage
        height={headerHeight(true)}
        foreground={<PageHeader image={uiImage('chapters')} title="ChapterS" withStrip />}
      >
        <BottomEdge />
        {chapters.map((chapter, index) => {
          // Chapters are numbered from 1, so the card at index 0 is chapter 1.
          const n = index + 1
          // The state depends on the previous chapter's stats. The card for chapter 2 asks for the
          // stats of chapter 1, and without them it is locked and reads "Finish Chapter 1".
          const state = chapterCardState(n, chapter.dev === true, statsOf(books, bookId, n - 1))
          // Null until this chapter itself has stats. With stats the card shows the score and
          // drops the Play button, though pressing the card still opens the chapter.
          const stats = statsOf(books, bookId, n)
          const title = `Chapter ${n}`
          const own = chapterOwnTitle(chapter)
          // The chapter's own title under "Chapter n", what the card's state says, if anything, and
          // how much of the chapter was found.
          const under = (status?: string) =>
            [own, status, ...(coverageOf(n) ?? [])].filter(Boolean).join('\n') || undefined
          // A chapter under development gets a card without a press handler, score or button,
          // whatever the stats of the chapter before it say.
          if (state === 'dev') {
            return (
              <ImageCard
                key={n}
                title={title}
                subtitle={under('Under Development')}
                bgSrc={lookupImage('art', 'under_construction')}
                testID={`chapter-${n}`}
              />
            )
          }
          const open = state === 'open'
          // Shared by the card and its Play button, so the check on the locked state holds for
          // both ways in.
          const play = () => {
            if (open) goToChapter(n)
          }
          return (
            <ImageCard
              key={n}
              title={title}
              subtitle={under(open ? undefined : `Finish Chapter ${n - 1}`)}
              bgSrc={lookupImage('art', chapter.artSrc)}
              disabled={!open}
              onPress={play}
              score={stats && bookId !== undefined ? chapterScoreView(stats, bookId, n, registry) : null}
              infoButton={
                stats ? undefined : (
                  <FramedButton
                    label="Play"
                    accessibilityLabel={`Play ${title}`}
                    disabled={!open}
                    onPress={play}
                    style={styles.play}
                    labelStyle={styles.playLabel}
                    testID={`chapter-${n}-play`}
                  />
                )
              }
              testID={`chapter-${n}`}
            />
          )
        })}
      </ParallaxPage>
      <FlagDialog flag="confirmChapterChangeModalVisible" size={12} testID="change-chapter">
        {(close) => (
          <>
            <Text style={styles.dialogText}>{changeChapterText(chapterData.chapter)}</Text>
            <Gap gap={2} />
            <FramedButton
              label="Ok"
              onPress={() => {
                // The ref is empty until a card has asked for a change, and then Ok just closes
                // the dialog.
                if (targetChapter.current !== undefined)
                  void dispatch(handleSwitchChapter(targetChapter.current))
                close()
              }}
              style={styles.ok}
              testID="change-chapter-ok"
            />
          </>
        )}
      </FlagDialog>
      <ReviewPrompt />
    </View>
  )
}

const styles = themed((sv) => {
  const preset = textPresets(sv)
  return {
    page: { flex: 1 },
    play: { width: '60%', height: 3 * sv.$rem },
    playLabel: { fontSize: 1.5 * sv.$text },
    dialogText: {
      ...preset.body,
      textAlign: 'center',
      paddingHorizontal: 3 * sv.$rem,
    },
    ok: { width: '50%' },
  }
})
