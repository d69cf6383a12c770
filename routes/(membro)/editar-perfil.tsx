/*
 * Mounts the profile editing screen at this route, without passing any props.
 */
import { EditProfileScreen } from '../../features/members/EditProfileScreen';

export default function EditProfileRoute() {
  return <EditProfileScreen />;
}
