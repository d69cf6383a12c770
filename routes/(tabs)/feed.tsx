/*
 * Mounts the feed screen as a tab route, without passing any props.
 */
import { FeedScreen } from '../../features/feed/FeedScreen';

export default function FeedRoute() {
  return <FeedScreen />;
}
