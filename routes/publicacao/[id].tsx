/*
 * Passes the id segment of the path to the screen showing that post.
 */
import { PostScreen } from '../../features/posts/PostScreen';
import { useRouteParams } from '../../navigation/params';

export default function PostRoute() {
  const params = useRouteParams('id');
  return <PostScreen params={params} />;
}
