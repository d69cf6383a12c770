import { useLocalSearchParams } from 'expo-router';

import { ProfileScreen } from '../../features/members/ProfileScreen';

export default function ProfileRoute() {
  const { username } = useLocalSearchParams<{ username?: string }>();
  return <ProfileScreen username={typeof username === 'string' ? username : undefined} />;
}
