/**
 * Every module with a web twin (`x.web.ts` beside `x.ts`) offers its callers one API on both
 * platforms: the web twin has every export of the native module, each of a type the native
 * module's callers accept (it may add helpers of its own for its tests). The typecheck proves it
 * below; the test proves that no twin is left out of the list.
 */
import { readdirSync } from 'node:fs'
import path from 'node:path'

import type * as booksNative from '../src/content/books/index'
import type * as booksWeb from '../src/content/books/index.web'
import type * as keptBooksNative from '../src/content/keptBooks'
import type * as keptBooksWeb from '../src/content/keptBooks.web'
import type * as menuFocusNative from '../src/navigation/menuFocus'
import type * as menuFocusWeb from '../src/navigation/menuFocus.web'
import type * as screensNative from '../src/navigation/screens'
import type * as screensWeb from '../src/navigation/screens.web'
import type * as webHistoryNative from '../src/navigation/webHistory'
import type * as webHistoryWeb from '../src/navigation/webHistory.web'
import type * as alertNative from '../src/platform/alert'
import type * as alertWeb from '../src/platform/alert.web'
import type * as appLinksNative from '../src/platform/appLinks'
import type * as appLinksWeb from '../src/platform/appLinks.web'
import type * as appWindowNative from '../src/platform/appWindow'
import type * as appWindowWeb from '../src/platform/appWindow.web'
import type * as backButtonNative from '../src/platform/backButton'
import type * as backButtonWeb from '../src/platform/backButton.web'
import type * as backupFilesNative from '../src/platform/backupFiles'
import type * as backupFilesWeb from '../src/platform/backupFiles.web'
import type * as deviceNative from '../src/platform/device'
import type * as deviceWeb from '../src/platform/device.web'
import type * as pushNative from '../src/platform/push'
import type * as pushWeb from '../src/platform/push.web'
import type * as systemStatusBarNative from '../src/platform/SystemStatusBar'
import type * as systemStatusBarWeb from '../src/platform/SystemStatusBar.web'
import type * as secureRandomNative from '../src/platform/secureRandom'
import type * as secureRandomWeb from '../src/platform/secureRandom.web'
import type * as soundNative from '../src/platform/sound'
import type * as soundWeb from '../src/platform/sound.web'
import type * as tabletNative from '../src/platform/tablet'
import type * as tabletWeb from '../src/platform/tablet.web'
import type * as updatesNative from '../src/platform/updates'
import type * as updatesWeb from '../src/platform/updates.web'
import type * as runNative from '../src/screens/parts/styledText/Run'
import type * as runWeb from '../src/screens/parts/styledText/Run.web'
import type * as fontsNative from '../src/root/fonts'
import type * as fontsWeb from '../src/root/fonts.web'
import type * as buttonFrameNative from '../src/widgets/ButtonFrame'
import type * as buttonFrameWeb from '../src/widgets/ButtonFrame.web'
import type * as dialogLayerNative from '../src/widgets/DialogLayer'
import type * as dialogLayerWeb from '../src/widgets/DialogLayer.web'
import type * as focusStyleNative from '../src/widgets/FocusStyle'
import type * as qrCodeNative from '../src/widgets/QrCode'
import type * as qrCodeWeb from '../src/widgets/QrCode.web'
import type * as focusStyleWeb from '../src/widgets/FocusStyle.web'
import type * as soundTouchableAreaNative from '../src/widgets/SoundTouchableArea'
import type * as soundTouchableAreaWeb from '../src/widgets/SoundTouchableArea.web'
import type * as framedButtonFaceNative from '../src/widgets/FramedButtonFace'
import type * as framedButtonFaceWeb from '../src/widgets/FramedButtonFace.web'
import type * as imageManifestNative from '../src/widgets/imageManifest'
import type * as imageManifestWeb from '../src/widgets/imageManifest.web'
import type * as pictureNative from '../src/widgets/Picture'
import type * as pictureWeb from '../src/widgets/Picture.web'
import type * as dialogInertNative from '../src/widgets/dialogInert'
import type * as dialogInertWeb from '../src/widgets/dialogInert.web'
import type * as dialogFocusNative from '../src/widgets/dialogFocus'
import type * as dialogFocusWeb from '../src/widgets/dialogFocus.web'

/** `true` only when the web module can stand wherever the native one is imported. */
type Same<Native, Web> = [Web] extends [Native] ? true : false
/**
 * Does its work in the typechecker; at run time it only hands back its argument. With both type
 * arguments given, the parameter's type is the outcome of `Same`, so a web module that lacks an
 * export, or has one of an unfit type, makes it `false` and the literal `true` no longer compiles
 * on that entry's own line. `Same` wraps both sides in one-element tuples so that they are
 * compared whole and not spread over the members of a union.
 */
const same = <Native, Web>(ok: Same<Native, Web>) => ok

/**
 * Each key is the module's path below `src`, with forward slashes and without `.ts`, `.tsx` or
 * `.web`, because `webModules` produces names in that form and the test compares the two. A new
 * twin needs a type import for each side and one entry here. The key is a plain string, so it and
 * the two type arguments have to be kept in step by hand. The order of entries is free, since the
 * test sorts both lists. The imports are type-only, so listing a module here does not load it.
 */
const twins: Record<string, true> = {
  'content/books/index': same<typeof booksNative, typeof booksWeb>(true),
  'content/keptBooks': same<typeof keptBooksNative, typeof keptBooksWeb>(true),
  'navigation/menuFocus': same<typeof menuFocusNative, typeof menuFocusWeb>(true),
  'navigation/screens': same<typeof screensNative, typeof screensWeb>(true),
  'navigation/webHistory': same<typeof webHistoryNative, typeof webHistoryWeb>(true),
  'platform/alert': same<typeof alertNative, typeof alertWeb>(true),
  'platform/appLinks': same<typeof appLinksNative, typeof appLinksWeb>(true),
  'platform/appWindow': same<typeof appWindowNative, typeof appWindowWeb>(true),
  'platform/backButton': same<typeof backButtonNative, typeof backButtonWeb>(true),
  'platform/backupFiles': same<typeof backupFilesNative, typeof backupFilesWeb>(true),
  'platform/device': same<typeof deviceNative, typeof deviceWeb>(true),
  'platform/push': same<typeof pushNative, typeof pushWeb>(true),
  'platform/SystemStatusBar': same<typeof systemStatusBarNative, typeof systemStatusBarWeb>(true),
  'platform/secureRandom': same<typeof secureRandomNative, typeof secureRandomWeb>(true),
  'platform/sound': same<typeof soundNative, typeof soundWeb>(true),
  'platform/tablet': same<typeof tabletNative, typeof tabletWeb>(true),
  'platform/updates': same<typeof updatesNative, typeof updatesWeb>(true),
  'screens/parts/styledText/Run': same<typeof runNative, typeof runWeb>(true),
  'root/fonts': same<typeof fontsNative, typeof fontsWeb>(true),
  'widgets/ButtonFrame': same<typeof buttonFrameNative, typeof buttonFrameWeb>(true),
  'widgets/DialogLayer': same<typeof dialogLayerNative, typeof dialogLayerWeb>(true),
  'widgets/FocusStyle': same<typeof focusStyleNative, typeof focusStyleWeb>(true),
  'widgets/SoundTouchableArea': same<typeof soundTouchableAreaNative, typeof soundTouchableAreaWeb>(true),
  'widgets/FramedButtonFace': same<typeof framedButtonFaceNative, typeof framedButtonFaceWeb>(true),
  'widgets/imageManifest': same<typeof imageManifestNative, typeof imageManifestWeb>(true),
  'widgets/Picture': same<typeof pictureNative, typeof pictureWeb>(true),
  'widgets/QrCode': same<typeof qrCodeNative, typeof qrCodeWeb>(true),
  'widgets/dialogInert': same<typeof dialogInertNative, typeof dialogInertWeb>(true),
  'widgets/dialogFocus': same<typeof dialogFocusNative, typeof dialogFocusWeb>(true),
}

/**
 * Walks `dir` and everything below it, and returns the names of the modules that have a `.web.ts`
 * or `.web.tsx` file. Names are relative to `src` and not to `dir`, so results from nested calls
 * can be merged without adding a prefix: `src/widgets/Picture.web.tsx` becomes `widgets/Picture`
 * at whatever depth it is found.
 */
function webModules(dir: string): string[] {
  // Each entry yields an array: a whole subtree for a directory, one name for a web file, an empty
  // one for other files. `flatMap` joins them into one flat list, in which the empty ones vanish.
  // `withFileTypes` supplies the entry's kind along with its name, which `isDirectory` below
  // relies on.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) return webModules(file)
    // The pattern is anchored at both ends, so `.web.` must stand directly before the final `ts`
    // or `tsx`. `index.web.ts` gives `index`, while `index.ts` and a name such as
    // `index.web.test.ts` give no match and are left out.
    const match = /^(.*)\.web\.tsx?$/.exec(entry.name)
    // The captured base name is put back under `dir` and made relative to `src`. Splitting on the
    // platform's separator and joining with `/` keeps the names equal to the keys of `twins` on
    // Windows too, where the path would otherwise contain backslashes.
    return match
      ? [
          path
            .relative(src, path.join(dir, match[1] as string))
            .split(path.sep)
            .join('/'),
        ]
      : []
  })
}
/**
 * Resolved from this file's directory, so the result does not depend on where the test run was
 * started. `webModules` reads this constant although it is declared above it; that works because
 * its first call comes from the test body, after the module has been evaluated.
 */
const src = path.join(__dirname, '..', 'src')

test("every web twin is held to its native module's API", () => {
  // The comparison works both ways: a web file without an entry fails, and so does an entry whose
  // web file was moved or deleted. Only names are compared here; a mismatch between the two APIs
  // shows up in the typecheck of `twins`, not in this assertion.
  expect(webModules(src).sort()).toEqual(Object.keys(twins).sort())
})
