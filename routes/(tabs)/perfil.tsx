import { ProfileScreen } from '../../features/members/ProfileScreen';
import { useRouteParams } from '../../navigation/params';
import { MemberScope } from '../../session';

// The tab layout has turned visitors away already; the scope hands the screen its member.
export default function ProfileRoute() {
  const { username } = useRouteParams('username');
  return (
    <MemberScope>
      <ProfileScreen username={username} />
    </MemberScope>
  );
}
