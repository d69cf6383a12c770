/*
 * Opens the composer from the mode parameter; a change of the resolved mode remounts it with fresh
 * state.
 */
import { composerModeOf, CreateScreen } from '../../features/posts/CreateScreen';
import { useRouteParams } from '../../navigation/params';

export default function CreateRoute() {
  const params = useRouteParams('mode');
  return <CreateScreen key={composerModeOf(params)} params={params} />;
}
