/*
 * Passes userId, type and title from the route to the connections screen as one object.
 */
import { ConnectionsScreen } from '../../features/members/ConnectionsScreen';
import { useRouteParams } from '../../navigation/params';

export default function ConnectionsRoute() {
  const params = useRouteParams('userId', 'type', 'title');
  return <ConnectionsScreen params={params} />;
}
