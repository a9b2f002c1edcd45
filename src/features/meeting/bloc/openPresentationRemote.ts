import { Axios } from 'axios';
import { AuthService } from '../../../core/auth/AuthService';
import { getCurrentBaseUrl } from '../../../core/config/baseUrl';
import { sl } from '../../../core/di/ServiceLocator';
import { PresentationRemoteBloc } from './PresentationRemoteBloc';
import { PresentationRemoteConnectEvent } from './PresentationRemoteEvent';

/**
 * A remote for one meeting, connecting at once: the chosen server is read now, the token at every use,
 * so a renewed token reaches the next request and the next reconnect.
 */
export function openPresentationRemote(meetingId: number, fileId: number): PresentationRemoteBloc {
  const auth = sl.get(AuthService);
  const bloc = new PresentationRemoteBloc({
    baseUrl: getCurrentBaseUrl(),
    http: sl.get(Axios, 'authed'),
    fileId,
    meetingId,
    getToken: () => auth.getToken(),
  });
  void bloc.add(new PresentationRemoteConnectEvent());
  return bloc;
}
