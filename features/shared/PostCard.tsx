// The one view of a post in every list. Memoised: a list row re-draws only when its own post record,
// its playback permission or its callbacks change, never because a neighbour said Amém.
import { memo } from 'react';

import { PostCardView, type PostCardProps } from './postCard/PostCardView';

export type { PostCardProps } from './postCard/PostCardView';
export { postLink } from './postCard/postRules';

export const PostCard = memo<PostCardProps>(PostCardView);
