/*
 * Turns load events into list states. A refresh is passed on as a load, and its handler returns
 * that load's promise, so awaiting a refresh waits for the load.
 */
import { Bloc } from '../../../core/bloc/Bloc';
import { failureText } from '../../../core/errors/failureText';
import { log } from '../../../core/log/log';
import type { ReviewRepository } from '../data/ReviewRepository';
import { LoadReviews, RefreshReviews, type ReviewListEvent } from './ReviewListEvent';
import { ReviewListState } from './ReviewListState';

/** The list of "我的复盘": one load at a time lands, the newest. */
export class ReviewListBloc extends Bloc<ReviewListEvent, ReviewListState> {
  override readonly typeName = 'ReviewListBloc';
  private loadTicket = 0;

  constructor(private readonly repository: ReviewRepository) {
    super(new ReviewListState());
    this.on(LoadReviews, async (_event, emit) => {
      // Each load takes the next number. If load 2 starts while load 1 is waiting, load 1 finds 2
      // in the field and drops its answer or its error.
      const ticket = ++this.loadTicket;
      emit(this.state.copyWith({ status: 'loading' }));
      try {
        const reviews = await this.repository.getMyReviews();
        if (ticket === this.loadTicket) emit(this.state.copyWith({ status: 'success', reviews }));
      } catch (e) {
        if (ticket !== this.loadTicket) return;
        log(this.typeName, `load failed: ${String(e)}`);
        // The patch leaves reviews out, so the earlier list stays on show beside the error.
        emit(this.state.copyWith({ status: 'failure', errorMessage: failureText(e) }));
      }
    });
    this.on(RefreshReviews, () => this.add(new LoadReviews()));
  }
}
