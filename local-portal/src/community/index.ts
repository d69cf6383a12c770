import type { ActionGroup } from '../core/contract';
import { commentActions } from './comments';
import { discoveryActions } from './discovery';
import { memberActions } from './members';
import { messagingActions } from './messaging/actions';
import { postActions } from './posts/actions';
import { storyActions } from './stories';

/** The community's actions of the mobile API: feed, posts, stories, messaging, members and discovery. */
export const communityActions: ActionGroup = {
  ...postActions,
  ...commentActions,
  ...storyActions,
  ...messagingActions,
  ...memberActions,
  ...discoveryActions,
};
