/*
 * Mounts the welcome screen at the index route, the app's root path.
 */
import { WelcomeScreen } from '../features/account/WelcomeScreen';

export default function WelcomeRoute() {
  return <WelcomeScreen />;
}
