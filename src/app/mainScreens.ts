import type { ScreenDef } from './navigation/types';
import { DashboardScreen } from '../screens/DashboardScreen';
import { AdminTasksScreen } from '../screens/AdminTasksScreen';

export const mainScreens: ScreenDef[] = [
  { name: 'Dashboard', component: DashboardScreen, title: 'Dashboard', back: false },
  { name: 'AdminTasksScreen', component: AdminTasksScreen, title: 'Admin Tasks', back: true },
];
