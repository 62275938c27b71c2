/*
 * Checks both directions of the progress link: building one from a base address and an identifier,
 * and reading the identifier back out of an opened address. The reading cases separate three
 * answers that callers must tell apart: an identifier, null for a link that names no progress, and
 * a refusal for one that names something unusable.
 */
import { describe, expect, it } from '@jest/globals'
import { linkedId, progressLink } from './progressLink'

const ID = 'Ab3_-xYz0123456789QRs'

describe('progressLink', () => {
  // The base with `#old=1` is cut at its `#` before `#load=` is added, so the link never carries
  // two fragments.
  it.each([
    ['a web page', 'https://reader.test/', `https://reader.test/#load=${ID}`],
    ['a page that had a fragment', 'https://reader.test/app/#old=1', `https://reader.test/app/#load=${ID}`],
    ['the phone scheme', 'pellimark://open', `pellimark://open#load=${ID}`],
  ])('from %s', (_case, base, link) => {
    expect(progressLink(base, ID)).toBe(link)
    expect(linkedId(link)).toEqual({ id: ID })
  })
})

describe('linkedId', () => {
  // One character past the longest accepted identifier. With `load=` the fragment is only 70
  // characters, under the limit of 256, so the identifier check refuses it, not the length check.
  const long = 'a'.repeat(65)
  it.each([
    ['a good identifier', `https://reader.test/#load=${ID}`, { id: ID }],
    ['the shortest identifier', `https://reader.test/#load=${'a'.repeat(16)}`, { id: 'a'.repeat(16) }],
    ['the longest identifier', `https://reader.test/#load=${'z'.repeat(64)}`, { id: 'z'.repeat(64) }],
    ['a phone link', `pellimark://open#load=${ID}`, { id: ID }],
    ['other parameters around it', `https://reader.test/#x=1&load=${ID}&utm=2`, { id: ID }],
    [
      'percent-encoded identifier characters',
      `https://reader.test/#load=Ab3%5F%2DxYz0123456789QRs`,
      { id: ID },
    ],
    ['no fragment', 'https://reader.test/', null],
    ['an empty fragment', 'https://reader.test/#', null],
    ['a fragment that is not ours', 'https://reader.test/#section-2', null],
    ['a load parameter only in the query', `https://reader.test/?load=${ID}`, null],
    ['too short', 'https://reader.test/#load=abc', { refused: true }],
    ['too long', `https://reader.test/#load=${long}`, { refused: true }],
    ['empty', 'https://reader.test/#load=', { refused: true }],
    ['a key with no value', 'https://reader.test/#load', { refused: true }],
    ['a path in disguise', 'https://reader.test/#load=..%2F..%2Freviews%2Fpellimark', { refused: true }],
    ['encoded characters outside the pattern', `https://reader.test/#load=${ID}%20`, { refused: true }],
    ['a plus, read as a space by forms', `https://reader.test/#load=${ID}+`, { refused: true }],
    ['broken percent-encoding', `https://reader.test/#load=${ID}%E0%A4%A`, { refused: true }],
    ['two identifiers', `https://reader.test/#load=${ID}&load=${ID}`, { refused: true }],
    ['a fragment far too long', `https://reader.test/#load=${ID}&x=${'y'.repeat(400)}`, { refused: true }],
    ['an identifier with an inner fragment', `https://reader.test/#load=${ID}#more`, { refused: true }],
  ])('%s', (_case, url, expected) => {
    // A plus stays a plus under `decodeURIComponent`, so that case fails the identifier check and
    // not the decoding.
    expect(linkedId(url)).toEqual(expected)
  })
})
