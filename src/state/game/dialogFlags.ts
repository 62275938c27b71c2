import type { MenuDialog } from '../navi/naviTypes'

/**
 * Every dialog of the `game` slice, in one table: a dialog flag is its state field, its action
 * type and the payload field of that action. The state type, the closed state, the creator
 * (`setFlag`) and the selector (`selectFlag`) are all read from here, so a new dialog needs one row.
 * The action types are those the reducer has always answered to; keep them.
 */
export const dialogFlagActions = {
  potionModalVisible: 'SET_POTION_MODAL_VISIBLE',
  glossaryModalVisible: 'SET_GLOSSARY_MODAL_VISIBLE',
  achievementModalVisible: 'SET_ACHIEVEMENT_MODAL_VISIBLE',
  achievementComboModalVisible: 'SET_ACHIEVEMENT_COMBO_MODAL_VISIBLE',
  artifactModalVisible: 'SET_ARTIFACT_MODAL_VISIBLE',
  artifactComboModalVisible: 'SET_ARTIFACT_COMBO_MODAL_VISIBLE',
  artifactsModalVisible: 'SET_ARTIFACTS_MODAL_VISIBLE',
  mapModalVisible: 'SET_MAP_MODAL_VISIBLE',
  summaryModalVisible: 'SET_SUMMARY_MODAL_VISIBLE',
  confirmRestartModalVisible: 'SET_CONFIRM_RESTART_MODAL_VISIBLE',
  confirmRestartModalVisibleFromDrawer: 'SET_CONFIRM_RESTART_MODAL_VISIBLE_FROM_DRAWER',
  confirmCheckPointModalVisible: 'SET_CONFIRM_CHECK_POINT_MODAL_VISIBLE',
  confirmCheckPointModalVisibleFromDrawer: 'SET_CONFIRM_CHECK_POINT_MODAL_VISIBLE_FROM_DRAWER',
  confirmChapterChangeModalVisible: 'SET_CONFIRM_CHAPTER_CHANGE_MODAL_VISIBLE',
  confirmBookChangeModalVisible: 'SET_CONFIRM_BOOK_CHANGE_MODAL_VISIBLE',
  brandNewModalVisible: 'SET_BRAND_NEW_MODAL_VISIBLE',
  searchModalVisible: 'SET_SEARCH_MODAL_VISIBLE',
} as const

/** Flags set by a plain flag action. */
export type PlainDialogFlag = keyof typeof dialogFlagActions

/** Dialogs whose action carries their content too, so each has a creator of its own. */
export const contentDialogFlags = ['infoModalVisible', 'reviewModalVisible'] as const
type ContentDialogFlag = (typeof contentDialogFlags)[number]

type DialogFlag = PlainDialogFlag | ContentDialogFlag
export type DialogFlags = Record<DialogFlag, boolean>

export const plainDialogFlags = Object.keys(dialogFlagActions) as PlainDialogFlag[]

/** Every dialog closed: the slice's first state, and what a reset leaves. */
export const closedDialogs = Object.fromEntries(
  [...plainDialogFlags, ...contentDialogFlags].map((flag) => [flag, false]),
) as DialogFlags

/**
 * The side menu's dialogs. Only one shows at a time, so they share the `navi` slice's `menuDialog`
 * field; each is still opened, read and hosted by its name like any flag above.
 */
export const menuDialogs = ['reading', 'story'] as const satisfies readonly NonNullable<MenuDialog>[]
type MenuDialogFlag = (typeof menuDialogs)[number]

/** Every dialog of the app by the name that opens it (`setFlag`), reads it (`selectFlag`) and hosts it (`FlagDialog`). */
export type AnyDialogFlag = DialogFlag | MenuDialogFlag

/** What `setFlag` can open; a content dialog is opened by its own creator, and closed by `setFlag` too. */
export type OpenableDialogFlag = PlainDialogFlag | MenuDialogFlag

export const isMenuDialog = (flag: AnyDialogFlag): flag is MenuDialogFlag =>
  (menuDialogs as readonly string[]).includes(flag)
