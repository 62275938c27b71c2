/*
 * Shows the books of the registry as cards and leads the reader into one of them, by resuming,
 * starting or switching. The list state holds order and search and is changed through pure step
 * functions, while the dialogs open and close through flags in the store. The book a dialog is
 * about lives in this component's own state, so it must be set before the reader confirms. On a
 * first launch an effect prepares a book in advance, and the welcome dialog's Random button starts
 * it.
 */
import { useEffect, useState } from 'react'
import { Text, TextInput, View } from 'react-native'
import { useAppDispatch, useAppSelector } from '../../state/hooks'
import { styleVariables as sv, themed } from '../../kernel/styleVariables'
import { fitTitleSize } from '../../widgets/fitText'
import { bookChoice, handleStartBook, handleSwitchBook, prepareFirstLaunch } from '../../engine'
import { setInfoModalVisible, setFlag } from '../../state/game/gameActions'
import { setPage } from '../../state/navi/naviActions'
import { renderInfoModalContent } from '../parts'
import { useReadableOffline, useRegistry } from '../parts/hooks'
import { BottomEdge } from '../../widgets/edges'
import { FramedButton } from '../../widgets/FramedButton'
import { Gap } from '../../widgets/Gap'
import { lookupImage, uiImage } from '../../widgets/images'
import { FlagDialog } from '../parts/FlagDialog'
import { ParallaxPage } from '../../widgets/ParallaxPage'
import { BookCard } from './BookCard'
import { NEEDS_CONNECTION_TEXT, READABLE_OFFLINE_TEXT } from './offlineTexts'
import {
  initialListState,
  listBooks,
  pressAuthorOrder,
  pressReset,
  pressSearch,
  pressTitleOrder,
  titleOrderLabel,
  type ListState,
} from './bookList'
import { PageHeader, headerHeight } from './PageHeader'
import { DialogScroll } from '../../widgets/DialogScroll'
import { selectCurrentBook } from '../../state/selectors'
import { textPresets, textSize } from '../../widgets/text'

/**
 * Left out, brandNew counts as false: no first launch is prepared, and the choice made on a press
 * is told so.
 */
type Props = { brandNew?: boolean }

/** Page "library": every book, ordered or searched, with its description and a way into it. */
// Until the device has answered, a card says nothing rather than guess.
const offlineNote = (readable: boolean | undefined) =>
  readable === undefined ? undefined : readable ? READABLE_OFFLINE_TEXT : NEEDS_CONNECTION_TEXT

/**
 * The order of work is the same on each render: the registry is filtered and sorted by the list
 * state, then each resulting book becomes a card with its offline note. No list is kept besides
 * the registry, so a book added there appears on the next render.
 */
export function LibraryScreen({ brandNew = false }: Props) {
  const dispatch = useAppDispatch()
  const registry = useRegistry()
  const currentBook = useAppSelector(selectCurrentBook)
  // Holds the sorting and the search text together, so that a press can change both in one update.
  const [list, setList] = useState<ListState>(initialListState)
  // Two places write it, the first-launch effect and a press on Play, and the last one to write
  // wins. The change-book and welcome dialogs read it.
  const [targetBook, setTargetBook] = useState<string | undefined>(undefined)

  useEffect(() => {
    // On an ordinary visit there is nothing to prepare and nothing to clean up.
    if (!brandNew) return undefined
    // Tells a late answer whether this run of the effect still counts. The cleanup sets it to
    // false, and a book picked after that is dropped instead of being written into an unmounted
    // page.
    let live = true
    // After the first render, so the page is on screen before the welcome dialog slides in.
    const timer = setTimeout(() => {
      // The picked id is kept for the Random button, so the draw is already done when the reader
      // presses it. An undefined result leaves the target as it was.
      void dispatch(prepareFirstLaunch()).then((picked) => {
        if (live && picked !== undefined) setTargetBook(picked)
      })
    }, 0)
    // Both steps are needed. Clearing the timer stops a preparation that has not begun, while the
    // flag covers one already under way, which the timer can no longer stop.
    return () => {
      live = false
      clearTimeout(timer)
    }
  }, [brandNew, dispatch])

  const goToBook = (id: string) => {
    // The choice has three ways out. 'resume' goes back to the game page and leaves the target
    // alone, 'start' begins the book without a question, and anything else asks for confirmation
    // first.
    const choice = bookChoice(id, currentBook, brandNew)
    if (choice === 'resume') {
      void dispatch(setPage('game'))
      return
    }
    // The target is set before the dialog is raised, so that Ok finds the book that was pressed.
    setTargetBook(id)
    // The id is passed directly, because the state set a line earlier is not visible in this
    // closure until the next render.
    if (choice === 'start') void dispatch(handleStartBook(id))
    else void dispatch(setFlag('confirmBookChangeModalVisible', true))
  }

  // Worked out afresh on each render from the registry and the list state, so the cards cannot lag
  // behind a new order or search.
  const books = listBooks(Object.values(registry), list)
  // Asks about the whole registry and not the filtered list, so searching does not change which
  // books are looked up. Until there is an answer for a book its entry is undefined and its card
  // carries no note.
  const readableOffline = useReadableOffline(Object.keys(registry))

  // The press functions are handed to setList as updaters: each takes the current list state and
  // returns the next. Two quick presses therefore build on one another instead of both starting
  // from the same render. The search button changes no list state and just opens the dialog.
  const strip = (
    <>
      <View style={styles.stripCell}>
        <FramedButton
          label={titleOrderLabel(list)}
          onPress={() => setList(pressTitleOrder)}
          pressed={list.sorting === 'alphabetical'}
          style={styles.stripButton}
          labelStyle={styles.stripLabel}
          testID="sort-title"
        />
      </View>
      <View style={styles.stripCell}>
        <FramedButton
          label="author"
          onPress={() => setList(pressAuthorOrder)}
          pressed={list.sorting === 'author'}
          style={styles.stripButton}
          labelStyle={styles.stripLabel}
          testID="sort-author"
        />
      </View>
      <View style={styles.stripCell}>
        <FramedButton
          label="search"
          onPress={() => void dispatch(setFlag('searchModalVisible', true))}
          style={styles.stripButton}
          labelStyle={styles.stripLabel}
          testID="sort-search"
        />
      </View>
    </>
  )

  // When nothing matches, a single card repeats the search text and offers Reset, so the reader is
  // never left with an empty page. The dialogs stand outside the scrolling part, as siblings of
  // it.
  return (
    <View style={styles.page} testID="page-library">
      <ParallaxPage
        height={headerHeight(true)}
        foreground={<PageHeader image={uiImage('wise')} title="LibrarY" strip={strip} />}
      >
        <BottomEdge />
        <View testID="book-list">
          {books.length === 0 ? (
            <BookCard
              title="No Match For:"
              subtitle={list.searchQuery}
              testID="no-match"
              buttons={
                <FramedButton
                  label="Reset"
                  onPress={() => setList(pressReset)}
                  style={styles.cardButton}
                  labelStyle={styles.cardLabel}
                />
              }
            />
          ) : (
            books.map((book) => (
              <BookCard
                key={book.id}
                title={book.title}
                subtitle={book.author}
                note={offlineNote(readableOffline[book.id])}
                cover={lookupImage('art', book.artSrc)}
                testID={`book-${book.id}`}
                buttons={
                  <>
                    <FramedButton
                      label="Info"
                      accessibilityLabel={`Info ${book.title}`}
                      onPress={() =>
                        void dispatch(
                          setInfoModalVisible(
                            true,
                            renderInfoModalContent(
                              lookupImage('art', book.artSrc),
                              book.title,
                              book.description,
                              true,
                            ),
                          ),
                        )
                      }
                      style={styles.cardButton}
                      labelStyle={styles.cardLabel}
                      testID={`info-${book.id}`}
                    />
                    <FramedButton
                      label="Play"
                      accessibilityLabel={`Play ${book.title}`}
                      onPress={() => goToBook(book.id)}
                      style={styles.cardButton}
                      labelStyle={styles.cardLabel}
                      testID={`play-${book.id}`}
                    />
                  </>
                }
              />
            ))
          )}
        </View>
      </ParallaxPage>

      {/* The book asked about is this page's own: the dialogs read it from here. */}
      <FlagDialog flag="confirmBookChangeModalVisible" size={12} testID="change-book">
        {(close) => (
          <>
            <Text style={styles.dialogText}>
              You are changing books. Your current progress is saved and you can come back to continue
              anytime.
            </Text>
            <Gap gap={2} />
            <FramedButton
              label="Ok"
              onPress={() => {
                // A missing target means no book was chosen, and then Ok only closes the dialog.
                // The switch is not awaited, so the dialog closes without waiting for the new
                // book.
                if (targetBook !== undefined) void dispatch(handleSwitchBook(targetBook))
                close()
              }}
              style={styles.dialogButton}
              testID="change-book-ok"
            />
          </>
        )}
      </FlagDialog>

      <FlagDialog flag="brandNewModalVisible" size={12} testID="welcome">
        {(close) => (
          <>
            <DialogScroll contentContainerStyle={styles.dialogBody}>
              <Text
                style={[
                  styles.welcomeTitle,
                  // Its longest word kept whole at the larger text sizes.
                  {
                    fontSize: fitTitleSize(
                      'ADVENTURER!',
                      0.75 * sv.windowWidth - 2 * sv.$rem,
                      2.6 * sv.$text,
                    ),
                  },
                ]}
              >
                Welcome Adventurer!
              </Text>
              <Gap gap={1} />
              <Text style={styles.dialogText}>
                If you are new, the best way to start is to pick a story randomly.
              </Text>
            </DialogScroll>
            <Gap gap={2} />
            <View style={styles.row}>
              <FramedButton
                label="Library"
                onPress={close}
                style={styles.halfButton}
                testID="welcome-library"
              />
              <FramedButton
                label="Random"
                onPress={() => {
                  // Random draws nothing itself; it starts the book held in targetBook. If no book
                  // has been picked yet, it just closes the dialog and the reader stays in the
                  // library.
                  if (targetBook !== undefined) void dispatch(handleStartBook(targetBook))
                  close()
                }}
                style={styles.halfButton}
                testID="welcome-random"
              />
            </View>
            <Gap gap={1} />
          </>
        )}
      </FlagDialog>

      <FlagDialog flag="searchModalVisible" size={14} testID="search">
        {(close) => (
          <>
            <TextInput
              accessibilityLabel="Search books by title or author"
              placeholder="Type in your keyword..."
              value={list.searchQuery}
              onChangeText={(searchQuery) => setList((s) => ({ ...s, searchQuery }))}
              style={styles.input}
              testID="search-input"
            />
            <Gap gap={2} />
            <FramedButton
              label="Search"
              onPress={() => {
                // Typing has already put each change into searchQuery through an updater, so
                // pressSearch receives the state with the full text in it. Closing the dialog
                // leaves that text in place, and it is shown again when the dialog is next opened.
                setList(pressSearch)
                close()
              }}
              style={styles.dialogButton}
              testID="search-go"
            />
          </>
        )}
      </FlagDialog>
    </View>
  )
}

/**
 * The parameter sv hides the imported one of the same name within this function. The component
 * uses the import for the welcome title, whose size depends on the window's width: with
 * windowWidth 400 and $rem 10 the word may take 0.75 * 400 - 2 * 10 = 280.
 */
const styles = themed((sv) => {
  // The fontSize of welcomeTitle is a base value that the inline style at the dialog overrides,
  // since later entries in a style array win. In dialogText and input, the spread position
  // likewise decides which values hold: input spreads the preset after its border and padding, so
  // a preset value of the same name would replace them.
  const preset = textPresets(sv)
  return {
    page: { flex: 1 },
    stripCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    // Grows with its label instead of slicing it at the bottom.
    stripButton: { width: '90%', minHeight: 26, paddingVertical: 2 },
    // A small label needs less of the lift that centres the capitals in a standard button.
    stripLabel: { fontSize: 1.5 * sv.$chromeText, paddingTop: 0.1 * sv.$rem },
    cardButton: { width: '42%', height: 3 * sv.$rem, marginHorizontal: '2%' },
    cardLabel: { fontSize: 1.4 * sv.$text },
    dialogText: {
      ...preset.body,
      textAlign: 'center',
      paddingHorizontal: 3 * sv.$rem,
    },
    welcomeTitle: {
      ...preset.heading,
      fontSize: textSize.title * sv.$text,
      textAlign: 'center',
    },
    dialogButton: { width: '50%' },
    row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
    halfButton: { width: '40%' },
    dialogBody: { alignItems: 'center', paddingTop: 3 * sv.$reh, paddingBottom: sv.$reh },
    input: {
      width: '80%',
      borderWidth: 1,
      borderColor: sv.$bronze,
      padding: sv.$rem,
      ...preset.body,
      backgroundColor: 'rgba(255, 255, 255, 0.6)',
    },
  }
})
