// Evaluated by the entry before the router: the restore's requests go out while the router loads its
// route files and draws the first screens, instead of after that first drawing.
import { opensOnFeed } from './launchRules';
import { launchPath } from '../../platform/launchPath';
import { beginStartUpEarly } from '../../session/startUp';

const path = launchPath();
if (path !== null) beginStartUpEarly(opensOnFeed(path));
