/*
 * Mounts the news screen at this route, without passing any props.
 */
import { NewsScreen } from '../features/posts/NewsScreen';

export default function NewsRoute() {
  return <NewsScreen />;
}
