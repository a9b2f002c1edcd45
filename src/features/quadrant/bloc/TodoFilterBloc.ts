import { Cubit } from '../../../core/bloc/Bloc';
import { TodoFilterState, type DateFilter, type ViewMode } from './TodoFilterState';

/** The board's date filter and view mode; a setter's state can be read right after the call. Loads nothing. */
export class TodoFilterBloc extends Cubit<TodoFilterState> {
  override readonly typeName = 'TodoFilterBloc';

  constructor() {
    super(new TodoFilterState());
  }

  setDateFilter(dateFilter: DateFilter): void {
    this.emit(this.state.copyWith({ dateFilter }));
  }

  setViewMode(viewMode: ViewMode): void {
    this.emit(this.state.copyWith({ viewMode }));
  }
}
