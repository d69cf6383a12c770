export { redirectSystemPath } from '../features/shell/deepLinkGuard';
