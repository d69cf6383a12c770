/*
 * Passes the storyId parameter from the route to the screen of story views.
 */
import { StoryViewsScreen } from '../../features/stories/StoryViewsScreen';
import { useRouteParams } from '../../navigation/params';

export default function StoryViewsRoute() {
  const params = useRouteParams('storyId');
  return <StoryViewsScreen params={params} />;
}
