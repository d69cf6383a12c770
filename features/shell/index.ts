export { MAX_PATH_LENGTH, MAX_QUERY_LENGTH, redirectSystemPath, type SystemPathEvent } from './deepLinkGuard';
export { notificationRoute, useNotificationTapRouting } from './useNotificationTapRouting';
export { opensOnFeed, useStartsOnFeed } from './startsOnFeed';
