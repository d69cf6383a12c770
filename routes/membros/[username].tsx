import { ProfileScreen } from '../../features/members/ProfileScreen';
import { useRouteParams } from '../../navigation/params';

// The member named in the path, on the very screen of the profile tab.
export default function MemberRoute() {
  const { username } = useRouteParams('username');
  return <ProfileScreen username={username} />;
}
