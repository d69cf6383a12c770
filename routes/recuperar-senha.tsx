/*
 * Mounts the password recovery screen at this route, without passing any props.
 */
import { RecoverPasswordScreen } from '../features/account/RecoverPasswordScreen';

export default function RecoverPasswordRoute() {
  return <RecoverPasswordScreen />;
}
