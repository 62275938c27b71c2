import { memo } from 'react'
import type { TextProps } from 'react-native'
import { useAppDispatch, useAppSelector } from '../../../state/hooks'
import { useServices } from '../../../state/servicesContext'
import { renderStyledText } from './renderStyledText'
import type { TextStyles } from './textStyles'
import { selectCurrentBook, selectNavi } from '../../../state/selectors'

type Props = Omit<TextProps, 'children'> & { children?: string; textStyles?: TextStyles }

/** Marked-up text whose glossary references open the glossary dialog of the book in play. */
export const StyledText = memo(function StyledText({ children, textStyles, ...props }: Props) {
  const navi = useAppSelector(selectNavi)
  const currentBook = useAppSelector(selectCurrentBook)
  const dispatch = useAppDispatch()
  const { sound, log } = useServices()
  return renderStyledText(children, textStyles, props, { dispatch, navi, currentBook, sound, log })
})

/** Marked-up text in which nothing responds to a press; reads nothing from the store. */
export const PlainStyledText = memo(function PlainStyledText({ children, textStyles, ...props }: Props) {
  return renderStyledText(children, textStyles, props)
})
