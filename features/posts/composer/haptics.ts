// A publication ends with the same success haptic as a post's own actions.
export { successHaptic as publishedHaptic } from '../../../ui/postCard/haptics';
