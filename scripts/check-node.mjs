// Stops with one line on a Node that package.json's `engines` does not allow, before a command
// that would otherwise fail deep inside (better-sqlite3 crashes on too old a Node).
import { checkNode } from './lib.mjs'

checkNode()
