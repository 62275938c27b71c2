export type * from './types'
export { realServices } from './real'
export * from './memory'
export { installIdPattern } from './installId'
