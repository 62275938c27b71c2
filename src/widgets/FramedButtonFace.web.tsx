import { Fragment, type CSSProperties } from 'react'
import { StyleSheet, type StyleProp } from 'react-native'
import { faceStyles as styles, type FaceProps } from './FramedButtonStyles'
import { Gap } from './Gap'

// The browser's style sheet turns a style list into its class names and what is left inline, as
// its views do for themselves; the face's boxes are drawn as plain elements with them. A page
// builds or relabels several buttons on every turn, and a plain element costs a fraction of a view.
type Resolved = [string | undefined, CSSProperties | undefined]
const resolve = StyleSheet as unknown as (style: StyleProp<object>) => Resolved

function host(style: StyleProp<object>) {
  const [className, inline] = resolve(style)
  return { className, style: inline }
}

// The resets the browser's views and texts start from (the same rules, so the same classes).
const reset = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: textReset(),
  textHasAncestor$raw: {
    ...textReset(),
    color: 'inherit',
    font: 'inherit',
    textAlign: 'inherit',
    whiteSpace: 'inherit',
  },
  veil: { pointerEvents: 'none' },
} as never) as Record<'view$raw' | 'text$raw' | 'textHasAncestor$raw' | 'veil', object>

function textReset() {
  return {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    flexShrink: 0,
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  }
}

/** The label's runs: figures in the body face's bold, the rest in the label's own face. */
function labelRuns(text: string) {
  if (!/\d/.test(text)) return text
  const figures = host([reset.textHasAncestor$raw, styles.figures])
  return text.split(/(\d+)/).map((part, i) =>
    /^\d+$/.test(part) ? (
      <span key={i} {...figures}>
        {part}
      </span>
    ) : (
      part
    ),
  )
}

/** What a framed button shows inside its frame, as plain elements: the label and icons, the caption, the veil. */
export function FramedButtonFace({ text, labelStyle, icons, caption, disabled }: FaceProps) {
  const label = host([reset.text$raw, styles.label, labelStyle])
  return (
    <>
      <div {...host([reset.view$raw, styles.content])}>
        <span dir="auto" {...label}>
          {labelRuns(text)}
        </span>
        {icons.map((icon, i) => (
          <Fragment key={i}>
            <Gap vert gap={i === 0 ? 3 : 1} />
            {icon}
          </Fragment>
        ))}
      </div>
      {caption ? (
        <span dir="auto" data-testid="framed-button-caption" {...host([reset.text$raw, styles.caption])}>
          {caption}
        </span>
      ) : null}
      {disabled && (
        <div data-testid="framed-button-veil" {...host([reset.view$raw, reset.veil, styles.veil])} />
      )}
    </>
  )
}
