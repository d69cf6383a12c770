/*
 * Mounts the security screen at this route, without passing any props.
 */
import { SecurityScreen } from '../../features/settings/SecurityScreen';

export default function SecurityRoute() {
  return <SecurityScreen />;
}
