/*
 * Builds the main stack's screen list and passes it through withScreenNavigation. Importing the
 * module has side effects: the capture and document inputs are registered first, then the list is
 * built.
 */
import { lazy } from 'react';
import type { ScreenDef } from '../ui/navigation/types';
import { DashboardScreen } from '../screens/DashboardScreen';
import { SurveyScreen } from '../screens/SurveyScreen';
import { CameraScreen } from '../inputs/CameraScreen';
import { BarCodeScreen } from '../inputs/BarCodeScreen';
import { registerCaptureInputs } from '../inputs/capture/register';
import { registerDocumentInputs } from '../documents/register';
import { withScreenNavigation } from '../inputs/capture/screenNavigation';

// Admin tasks (backups, uploads, storage status) load when the screen is first opened.
const AdminTasksScreen = lazy(() => import('../screens/AdminTasksScreen').then((m) => ({ default: m.AdminTasksScreen })));

// Module-level calls run once, on the first import, however many modules use mainScreens.
registerCaptureInputs();
registerDocumentInputs();

/**
 * AdminTasksScreen is lazy and suspends on its first drawing, so whatever draws this list needs a
 * Suspense boundary above it.
 */
export const mainScreens: ScreenDef[] = withScreenNavigation([
  { name: 'Dashboard', component: DashboardScreen, title: 'screens.dashboard', back: false },
  { name: 'SurveyScreen', component: SurveyScreen, title: 'screens.survey', back: true },
  { name: 'AdminTasksScreen', component: AdminTasksScreen, title: 'screens.adminTasks', back: true },
  { name: 'CameraScreen', component: CameraScreen, title: 'screens.camera', back: true },
  { name: 'BarCodeScreen', component: BarCodeScreen, title: 'screens.scanBarCode', back: true },
]);
