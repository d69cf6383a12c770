/*
 * Mounts the testimonies screen as a tab route, without passing any props.
 */
import { TestimoniesScreen } from '../../features/posts/TestimoniesScreen';

export default function TestimoniesRoute() {
  return <TestimoniesScreen />;
}
