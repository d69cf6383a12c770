// Evaluated by the entry before the router: the restore's requests go out while the router loads its
// route files and draws the first screens, instead of after that first drawing.
import { opensOnFeed } from './launchRules';
import { launchPath } from '../../platform/launchPath';
import { beginStartUpEarly } from '../../session/startUp';

const path = launchPath();

/**
 * Settles once the start-up begun here has what the first screens draw (the member and, on the feed,
 * its first page); null where the start-up waits for the router.
 */
export const firstScreenReady: Promise<void> | null =
  path === null ? null : beginStartUpEarly(opensOnFeed(path)).firstScreenReady;
