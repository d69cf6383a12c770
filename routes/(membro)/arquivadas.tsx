/*
 * Mounts the archived screen at this route, which takes no parameters.
 */
import { ArchivedScreen } from '../../features/posts/ArchivedScreen';

export default function ArchivedRoute() {
  return <ArchivedScreen />;
}
