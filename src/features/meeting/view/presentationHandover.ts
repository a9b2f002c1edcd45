import type { PresentationRemoteBloc } from '../bloc/PresentationRemoteBloc';

/**
 * Running remotes on their way to a full-screen page: a holder lives in memory only, never in an address
 * or the history, and a page opened without one (after a reload) connects its own.
 */
const offered = new Set<PresentationRemoteBloc>();

export const presentationHandover = {
  offer(bloc: PresentationRemoteBloc): void {
    offered.add(bloc);
  },
  /** The offered holder of this meeting, taken out, or null. */
  take(meetingId: number): PresentationRemoteBloc | null {
    for (const bloc of offered)
      if (bloc.meetingId === meetingId) {
        offered.delete(bloc);
        return bloc;
      }
    return null;
  },
  /** Closes a holder that no page took, as when the push was turned away. */
  withdraw(bloc: PresentationRemoteBloc): void {
    if (offered.delete(bloc)) void bloc.close();
  },
};
