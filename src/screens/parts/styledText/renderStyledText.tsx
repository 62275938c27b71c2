import type { ReactNode } from 'react'
import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native'
import type { AnyAction } from 'redux'
import { collectStyleNames, parseMarkup, type MarkupItem, type StyledNode } from '../../../content/markup'
import { setGlossaryItem } from '../../../engine'
import { setFlag } from '../../../state/game/gameActions'
import type { Logger, SoundPlayer } from '../../../kernel/services'
import { playClick } from '../../../widgets/SoundTouchable'
import { Run } from './Run'
import { defaultTextStyles, type TextStyles } from './textStyles'

/** Every warning of the renderer starts with this. */
export const WARNING_PREFIX = 'renderStyledText: '

const warn = (message: string) => console.warn(WARNING_PREFIX + message)

function asJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

/** The text must be a string or absent. */
export function verifyChildrenProp(children: unknown): children is string | undefined | null {
  if (children === undefined || children === null || typeof children === 'string') return true
  warn(`children must be a string or absent (${asJson(children)})`)
  return false
}

/** The caller's style set must be an object (tag name -> style) or absent. */
export function verifyTextStylesProp(textStyles: unknown): textStyles is TextStyles | undefined | null {
  if (textStyles === undefined || textStyles === null) return true
  if (typeof textStyles === 'object' && !Array.isArray(textStyles)) return true
  warn(`textStyles must be an object or absent (${asJson(textStyles)})`)
  return false
}

const has = (styles: TextStyles, name: string) =>
  Object.prototype.hasOwnProperty.call(styles, name) && styles[name] != null

/** One warning per tag name that neither set styles. */
export function verifyTextStyles(
  items: MarkupItem[],
  textStyles: TextStyles,
  builtIn: TextStyles = defaultTextStyles,
) {
  for (const name of collectStyleNames(items)) {
    if (!has(textStyles, name) && !has(builtIn, name)) warn(`style "${name}" is not defined`)
  }
}

/** What the linked renderer needs to open the glossary. */
export type GlossaryLink = {
  dispatch: (action: unknown) => unknown
  navi: { mute: boolean }
  currentBook: string | undefined
  sound: SoundPlayer
  log: Logger
}

/** The click (unless muted), then the entry, then the dialog: it never opens on the previous entry. */
export async function pressGlossaryTerm(term: string, link: GlossaryLink): Promise<void> {
  if (!link.navi.mute) await playClick(link.sound, link.log)
  await link.dispatch(setGlossaryItem(link.currentBook ?? '', term) as unknown as AnyAction)
  await link.dispatch(setFlag('glossaryModalVisible', true) as unknown as AnyAction)
}

function termOf(node: StyledNode): string | undefined {
  const first = node.mixedText[0]
  return typeof first === 'string' && first.trim() !== '' ? first : undefined
}

// Nested runs on the web are inline spans; a centred heading has to be a block to be centred.
const blockOnWeb = (style: TextStyle | null | undefined) =>
  Platform.OS === 'web' && (style?.textAlign === 'center' || style?.textAlign === 'right')

function toRuns(items: MarkupItem[], styles: TextStyles, link: GlossaryLink | undefined): ReactNode[] {
  return items.map((item, position) => {
    if (typeof item === 'string') return item
    const style = has(styles, item.styleName)
      ? styles[item.styleName]
      : has(defaultTextStyles, item.styleName)
        ? defaultTextStyles[item.styleName]
        : undefined
    const flat = StyleSheet.flatten(style)
    if (flat?.display === 'none') return null
    const children = toRuns(item.mixedText, styles, link)
    const term = link && item.styleName === 'gl' ? termOf(item) : undefined
    if (term !== undefined && link) {
      return (
        <Text
          key={position}
          style={style}
          accessibilityRole="link"
          accessibilityLabel={term.trim()}
          onPress={() => void pressGlossaryTerm(term, link)}
        >
          {children}
        </Text>
      )
    }
    const level = headingLevels[item.styleName]
    return (
      <Run key={position} style={blockOnWeb(flat) ? [style, webBlock] : style} headingLevel={level}>
        {children}
      </Run>
    )
  })
}

const webBlock = { display: 'block' } as unknown as TextStyle

// The opening page's headings, in order below the page's own title.
const headingLevels: Record<string, number | undefined> = { chapter_title: 1, chapter_subtitle: 2 }

/**
 * Draws a marked-up text as one text element with nested styled runs. `props` go to the outer
 * element; its `style` is the base style of the whole text. With `link`, glossary references open
 * their entry when pressed.
 */
export function renderStyledText(
  children: unknown,
  textStyles: unknown,
  props: TextProps = {},
  link?: GlossaryLink,
): ReactNode {
  const text = verifyChildrenProp(children) ? (children ?? undefined) : undefined
  const styles = verifyTextStylesProp(textStyles) && textStyles ? textStyles : {}
  const items = parseMarkup(text)
  verifyTextStyles(items, styles)
  return <Text {...props}>{toRuns(items, styles, link)}</Text>
}
