// Phones draw the frame from its pieces; the browser's form is in ButtonFrame.web.tsx.
export { ButtonFramePieces as ButtonFrame } from './ButtonFramePieces'
