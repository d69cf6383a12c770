/*
 * Reads the tab parameter from the route and passes it to the collections screen.
 */
import { CollectionsScreen } from '../../features/posts/CollectionsScreen';
import { useRouteParams } from '../../navigation/params';

export default function CollectionsRoute() {
  const params = useRouteParams('tab');
  return <CollectionsScreen params={params} />;
}
