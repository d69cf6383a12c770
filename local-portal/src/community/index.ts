import type { ActionGroup } from '../core/contract';

// Placeholder until the community actions land.
export const communityActions: ActionGroup = {};
