import { useEffect } from 'react';
import { appRouter } from '../../../core/navigation/AppRouter';
import { BlocProvider } from '../../../core/bloc/BlocProvider';
import { sl } from '../../../core/di/ServiceLocator';
import { NotificationListBloc } from '../bloc/NotificationListBloc';
import { NotificationListRefreshRequested } from '../bloc/NotificationListEvent';
import { NotificationRepository } from '../data/NotificationRepository';
import { NotificationListView } from './NotificationListView';

function close(): void {
  // opened as the first page (a link from outside), there is nothing below to return to
  if (appRouter.canPop()) appRouter.pop();
  else appRouter.go('/workspace');
}

function open(location: string): void {
  void appRouter.push(location);
}

function NotificationCentre({ bloc }: { bloc: NotificationListBloc }) {
  // loads once the page is really on screen: a render that React throws away must not send requests
  useEffect(() => void bloc.add(new NotificationListRefreshRequested()), [bloc]);
  return <NotificationListView bloc={bloc} onBack={close} onNavigate={open} />;
}

export interface NotificationListPageProps {
  /** Whether a notification's link is a page of this app; anything else is never opened. */
  isInAppLocation: (location: string) => boolean;
}

/** The notification centre. */
export function NotificationListPage({ isInAppLocation }: NotificationListPageProps) {
  const create = () => new NotificationListBloc(sl.get(NotificationRepository), isInAppLocation);
  return <BlocProvider create={create}>{(bloc) => <NotificationCentre bloc={bloc} />}</BlocProvider>;
}
