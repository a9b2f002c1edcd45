import { lazy, Suspense, useSyncExternalStore } from 'react';
import { recordingIndicatorHub } from '../../../core/recording/recordingIndicatorHub';

// the pill's code loads once a recording controller exists, never with the sign-in page
const GlobalRecordingWidget = lazy(() => import('./GlobalRecordingWidget'));

const subscribe = (listener: () => void) => recordingIndicatorHub.addListener(listener);
const current = () => recordingIndicatorHub.controller;

/**
 * The place of the floating recording indicator above every page. It shows nothing until the recording
 * controller is built; the indicator then takes this slot and no page changes.
 */
export function RecordingIndicatorSlot() {
  const controller = useSyncExternalStore(subscribe, current);
  if (!controller) return null;
  return (
    <Suspense fallback={null}>
      <GlobalRecordingWidget controller={controller} />
    </Suspense>
  );
}
