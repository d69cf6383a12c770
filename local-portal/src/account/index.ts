// The account's web pages: e-mailed links and the administration entry. Its actions live in src/actions/.
export { handleAccountPage } from './pages';
