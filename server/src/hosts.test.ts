/*
 * Puts two tables of Host headers through the code: one through parseHost alone, comparing the
 * split name and port or null, the other through a checker that createHostCheck builds for a
 * listening address and a list of further names. The second table asks each checker for the same
 * header twice, because the checker remembers its last answer between calls.
 */
import { describe, expect, it } from '@jest/globals'
import { hostname } from 'node:os'
import { createHostCheck, parseHost } from './hosts'

describe('parseHost', () => {
  // `::1:8080` gives null because a header without brackets is split at its first colon, which
  // here leaves an empty name.
  it.each([
    ['127.0.0.1:8080', { name: '127.0.0.1', port: 8080 }],
    ['LocalHost', { name: 'localhost', port: null }],
    ['[::1]:80', { name: '::1', port: 80 }],
    ['reader.example.', { name: 'reader.example', port: null }],
    ['reader.example:', null],
    ['reader.example:80x', null],
    ['[::1', null],
    ['::1:8080', null],
    ['', null],
  ])('%s', (header, expected) => {
    expect(parseHost(header)).toEqual(expected)
  })
})

describe('the names a server answers to', () => {
  // With the port fixed at 8080, a name taken from `host` passes with 8080 or no port, while an
  // entry in `names` goes by its own port, if it has one.
  const check = (host: string, names?: string[]) => createHostCheck({ host, names, port: () => 8080 })

  it.each([
    ['its own address and port', '127.0.0.1', [], '127.0.0.1:8080', true],
    ['its own address without a port', '127.0.0.1', [], '127.0.0.1', true],
    ['localhost on a loopback address', '127.0.0.1', [], 'localhost:8080', true],
    ['its address on another port', '127.0.0.1', [], '127.0.0.1:9999', false],
    ['a name that resolves here', '127.0.0.1', [], 'evil.example:8080', false],
    ['a LAN address while on loopback only', '127.0.0.1', [], '192.168.1.20:8080', false],
    ['any address of the machine when listening everywhere', '0.0.0.0', [], '192.168.1.20:8080', true],
    ['the machine name when listening everywhere', '0.0.0.0', [], `${hostname()}:8080`, true],
    ['a name when listening everywhere', '0.0.0.0', [], 'evil.example:8080', false],
    ['a named host on any port', '127.0.0.1', ['reader.example'], 'reader.example:443', true],
    ['a named host and port', '127.0.0.1', ['reader.example:443'], 'reader.example:443', true],
    ['a named host on another port', '127.0.0.1', ['reader.example:443'], 'reader.example:80', false],
    ['an IPv6 loopback server', '::1', [], '[::1]:8080', true],
  ])('%s', (_name, host, names, header, own) => {
    const isOwn = check(host, names)
    expect(isOwn(header)).toBe(own)
    // Asked again, from the one-entry cache.
    expect(isOwn(header)).toBe(own)
  })
})
