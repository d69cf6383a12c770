/*
 * Passes the mode parameter to the composer, with no key, so a new mode updates the mounted
 * screen.
 */
import { CreateScreen } from '../features/posts/CreateScreen';
import { useRouteParams } from '../navigation/params';

export default function CreateRoute() {
  const params = useRouteParams('mode');
  return <CreateScreen params={params} />;
}
