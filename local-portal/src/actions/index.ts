// Every action of the mobile API, in one file per group named as the app's portal/operations/ names
// its own: an action's handler is in the file of the operation that calls it.
import { accountActions } from './account';
import { commentActions } from './comments';
import { eventActions } from './events';
import { memberActions } from './members';
import { messagingActions } from './messaging';
import { notificationActions } from './notifications';
import { postActions } from './posts';
import { securityActions } from './security';
import { sessionActions } from './session';
import { storyActions } from './stories';
import type { ActionGroup } from '../core/contract';
import { mergeActionGroups } from '../core/router';

export const portalActions: ActionGroup = mergeActionGroups(
  accountActions,
  commentActions,
  eventActions,
  memberActions,
  messagingActions,
  notificationActions,
  postActions,
  securityActions,
  sessionActions,
  storyActions,
);
