/*
 * Mounts the highlights screen at this route, which reads no parameters.
 */
import { HighlightsScreen } from '../../features/stories/HighlightsScreen';

export default function HighlightsRoute() {
  return <HighlightsScreen />;
}
