/*
 * Mounts the search screen as a tab route, without passing any props.
 */
import { SearchScreen } from '../../features/discovery/SearchScreen';

export default function SearchRoute() {
  return <SearchScreen />;
}
