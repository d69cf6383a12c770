// The feed area's public entry: the feed loader, which the testimonies tab also owns.
export { type PublicFeed, usePublicFeed } from './feedLoader';
