export {
  FeedbackProvider,
  SOUNDS_KEY,
  useFeedback,
  type FeedbackValue,
  type SoundKind,
} from './FeedbackProvider';
