// The app's entry. The session restore begins before the router loads its route files, so that its
// requests are answered while the first screens are drawn; Metro's runtime still comes first.
import '@expo/metro-runtime';
import { firstScreenReady } from './features/shell/beginStartUp';
import { mountRouter } from './platform/routerEntry';

mountRouter(firstScreenReady);
