export { makePushKeyGenerator, PUSH_KEY_PATTERN } from '../../common/pushKey'
