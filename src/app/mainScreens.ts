import type { ScreenDef } from './navigation/types';
import { DashboardScreen } from '../screens/DashboardScreen';
import { AdminTasksScreen } from '../screens/AdminTasksScreen';
import { SurveyScreen } from '../screens/SurveyScreen';

export const mainScreens: ScreenDef[] = [
  { name: 'Dashboard', component: DashboardScreen, title: 'Dashboard', back: false },
  { name: 'SurveyScreen', component: SurveyScreen, title: 'FA Example', back: true },
  { name: 'AdminTasksScreen', component: AdminTasksScreen, title: 'Admin Tasks', back: true },
];
