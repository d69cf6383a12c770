import type { ActionGroup } from '../core/contract';
import { mergeActionGroups } from '../core/router';
import { adminActions } from './admin';
import { profileActions } from './profileActions';
import { sessionActions } from './sessionActions';
import { settingsActions } from './settingsActions';

export const accountActions: ActionGroup = mergeActionGroups(sessionActions, profileActions, settingsActions, adminActions);

export { handleAccountPage } from './pages';
