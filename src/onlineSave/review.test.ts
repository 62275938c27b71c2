/*
 * Dispatches the rating prompt's answers on a store built over in-memory services, then checks
 * what each answer leaves behind in storage, the database, the log and the game state. Each test
 * builds its own services and store, so a failure switched on in one does not reach the next.
 * Failures are switched on after setup and before the answer under test.
 */
import { describe, expect, it } from '@jest/globals'
import { storageKeys } from '../engine/persisted'
import { makeStore } from '../state/store'
import { analyticsPseudonym } from '../engine'
import { setReviewModalVisible } from '../state/game/gameActions'
import { MemoryStorage, memoryServices, RecordingStoreReview } from '../../testkit/memoryServices'
import { answerFiveStar, answerNever, answerNotEnjoying, sendReview } from './review'

/**
 * Storage starts with text, '21' and '1', while the uploaded record is expected to hold the
 * numbers 21 and 1, so the read in sendReview has to convert them.
 */
function setup(storeReviewAnswer = false) {
  const services = memoryServices({
    storage: new MemoryStorage({ [storageKeys.memory_shards]: '21', [storageKeys.tutorial_seen]: '1' }),
    storeReview: new RecordingStoreReview(storeReviewAnswer),
  })
  services.network.online()
  const store = makeStore(services)
  return { services, store }
}

describe('review answers', () => {
  it('"No" then "Send" stores the rating and writes one record under a pseudonym', async () => {
    const { services, store } = setup()
    await store.dispatch(setReviewModalVisible(true, 'Great job!'))
    await store.dispatch(answerNotEnjoying())
    expect(services.storage.data.get(storageKeys.rated)).toBe('1')
    await store.dispatch(sendReview(3, 'More maps, please'))
    const reviews = (services.db.root as { reviews: { pellimark: Record<string, unknown> } }).reviews
      .pellimark
    // The key is made during sendReview, so it is read back from the tree and then compared with
    // the record's own uid.
    const [key] = Object.keys(reviews)
    const record = reviews[key as string]
    const installId = await services.installId.get()
    // The rated: 1 comes from storage, filled by the "No" answer before sendReview reads it. Extra
    // fields, such as the device facts, are ignored by toMatchObject.
    expect(record).toMatchObject({
      uid: key,
      appcenterId: analyticsPseudonym(installId),
      reviewText: 'More maps, please',
      ratingCompleted: 3,
      rated: 1,
      tutorial_seen: 1,
      memory_shards: 21,
      cretedAt: expect.any(Number),
    })
    // Searching the whole serialised record catches the identifier in any field, not just
    // appcenterId.
    expect(JSON.stringify(record)).not.toContain(installId)
    expect(store.getState().game).toMatchObject({ isRated: true, reviewModalVisible: false })
  })

  it('a failed write is logged, the prompt hides and the reader stays rated', async () => {
    const { services, store } = setup()
    await store.dispatch(setReviewModalVisible(true))
    services.db.fail()
    // No "No" answer comes first here, so isRated can only come from sendReview, which dispatches
    // setRated before it tries the write.
    await store.dispatch(sendReview(5, ''))
    expect(services.log.entries.some((e) => e.args[0] === 'cant write to database')).toBe(true)
    expect(store.getState().game).toMatchObject({ isRated: true, reviewModalVisible: false })
  })

  it.each([
    [true, true],
    [false, false],
  ])('"Five star" with a store answer of %s rates: %s', async (answer, rated) => {
    const { services, store } = setup(answer)
    await store.dispatch(setReviewModalVisible(true))
    expect(await store.dispatch(answerFiveStar())).toBe(rated)
    expect(services.storeReview.requests[0]).toMatchObject({ preferInApp: true, openStoreIfNoInApp: true })
    expect(store.getState().game.isRated).toBe(rated)
    // A refused store rating returns before the prompt is hidden, so it stays open for another
    // answer.
    expect(store.getState().game.reviewModalVisible).toBe(!rated)
    expect(services.storage.data.has(storageKeys.rated)).toBe(rated)
  })

  it('"Never" stays rated even when storing fails', async () => {
    const { services, store } = setup()
    // Only the stored copy fails: answerNever has already set the state, and storeRated logs the
    // error instead of rejecting.
    services.storage.failOn(storageKeys.rated)
    await store.dispatch(answerNever())
    expect(store.getState().game.isRated).toBe(true)
    expect(services.log.entries.some((e) => e.args[0] === 'error setting rated')).toBe(true)
  })
})
