/*
 * Passes the id parameter from the route to the screen that edits that post.
 */
import { EditPostScreen } from '../../features/posts/EditPostScreen';
import { useRouteParams } from '../../navigation/params';

export default function EditPostRoute() {
  const params = useRouteParams('id');
  return <EditPostScreen params={params} />;
}
