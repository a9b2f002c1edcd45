import { logRaw } from '../log/log';
import { BlocBase, BlocObserver, Change } from './Bloc';

/** Logs every state change and every state-holder error; states print as their type name only. */
export class AppBlocObserver extends BlocObserver {
  override onChange(bloc: BlocBase<unknown>, change: Change<unknown>): void {
    logRaw(`onChange(${bloc.typeName}, ${change.toString()})`);
  }
  override onError(bloc: BlocBase<unknown>, error: unknown, stack: string): void {
    logRaw(`onError(${bloc.typeName}, ${String(error)}, ${stack})`);
  }
}
