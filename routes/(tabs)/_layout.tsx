/*
 * Hands the layout of the tab group over to TabLayout unchanged.
 */
import { TabLayout } from '../../features/tabs/TabLayout';

export default TabLayout;
