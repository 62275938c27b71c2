/** The save/load and migration pages. */
export { SaveLoadScreen } from './SaveLoadScreen'
export { MigrateScreen } from './MigrateScreen'
export { LinkedLoad } from './LinkedLoad'
