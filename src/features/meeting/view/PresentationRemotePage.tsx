import { useState } from 'react';
import { appRouter } from '../../../core/navigation/AppRouter';
import { presentationHandover } from './presentationHandover';
import { PresentationRemotePanel } from './PresentationRemotePanel';
import type { PresentationRemoteTarget } from './presentationRemoteLocation';

/** The full-screen remote: takes over a holder handed to it, else connects its own; closes it when left. */
export function PresentationRemotePage(target: PresentationRemoteTarget) {
  const [handedOver] = useState(() => presentationHandover.take(target.meetingId) ?? undefined);
  return <PresentationRemotePanel {...target} fullScreen remoteBloc={handedOver} onClose={() => appRouter.pop()} />;
}
