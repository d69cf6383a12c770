/*
 * Passes next to the sign-in screen as it arrives: absent, one string, or an array when repeated.
 */
import { useLocalSearchParams } from 'expo-router';

import { SignInScreen } from '../features/account/SignInScreen';

export default function SignInRoute() {
  const { next } = useLocalSearchParams<{ next?: string | string[] }>();
  return <SignInScreen next={next} />;
}
