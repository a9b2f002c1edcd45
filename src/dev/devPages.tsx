import type { ReactNode } from 'react';
import { authDevPages } from '../features/auth/dev/authDevPages';
import { miniAppDevPages } from '../features/app_container/dev/miniAppDevPages';
import { chatStorePages } from './pages/chatStore';
import { foundationPages } from './pages/foundation';
import { kitPages } from './pages/kit';
import { meetingFormPages } from './pages/meetingForm';
import { minutesPages } from './pages/minutes';
import { minutesDetailPages } from './pages/minutesDetail';
import { miniappPackagePages } from './pages/miniappPackage';
import { networkPages } from './pages/network';
import { notificationPages } from './pages/notifications';
import { orgPickerPages } from './pages/orgPicker';
import { presentationPages } from './pages/presentation';
import { projectPages } from './pages/projects';
import { quickFillPages } from './pages/quickFill';
import { recordingPages } from './pages/recording';
import { sessionPages } from './pages/session';
import { shellPages } from './pages/shell';
import { todoPages } from './pages/todos';

/** Development-only pages, opened as dev.html?page=<name>; never routes of the app. Each area adds its own. */
export const devPages: Record<string, () => ReactNode> = {
  ...chatStorePages,
  ...foundationPages,
  ...kitPages,
  ...meetingFormPages,
  ...minutesPages,
  ...minutesDetailPages,
  ...networkPages,
  ...notificationPages,
  ...orgPickerPages,
  ...presentationPages,
  ...quickFillPages,
  ...recordingPages,
  ...authDevPages,
  ...sessionPages,
  ...shellPages,
  ...todoPages,
  ...projectPages,
  ...miniappPackagePages,
  ...miniAppDevPages,
};
