/*
 * Hands the layout of this route group over to MemberLayout unchanged.
 */
import { MemberLayout } from '../../features/shell/MemberLayout';

export default MemberLayout;
