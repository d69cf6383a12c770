import { ProfileScreen } from '../../features/members/ProfileScreen';
import { useRouteParams } from '../../navigation/params';

export default function ProfileRoute() {
  const { username } = useRouteParams('username');
  return <ProfileScreen username={username} />;
}
