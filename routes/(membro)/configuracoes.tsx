/*
 * Mounts the settings screen at this route, which takes no parameters.
 */
import { SettingsScreen } from '../../features/settings/SettingsScreen';

export default function SettingsRoute() {
  return <SettingsScreen />;
}
