import type { MinutesModel } from './MinutesModel';
import type { MinutesRepository } from './MinutesRepository';

/**
 * A record asked for as soon as its page's location is matched, before the page's code has arrived. The
 * page's first load takes this answer; every later load asks the server again.
 */
export class PreloadedMinutesDetail {
  private answer: Promise<MinutesModel> | null;

  constructor(
    readonly minutesId: number,
    repository: MinutesRepository,
  ) {
    const answer = repository.getMinutesDetail(minutesId);
    // taken, a failure is the page's to report; left untaken, it is no one's
    answer.catch(() => undefined);
    this.answer = answer;
  }

  /** The answer for `minutesId`, once; null for another record and once taken. */
  take(minutesId: number): Promise<MinutesModel> | null {
    if (minutesId !== this.minutesId) return null;
    const answer = this.answer;
    this.answer = null;
    return answer;
  }

  /** `repository` as the page's holder sees it: its first load of this record takes the preloaded answer. */
  serving(repository: MinutesRepository): MinutesRepository {
    const view = Object.create(repository) as MinutesRepository;
    view.getMinutesDetail = (id, options) => this.take(id) ?? repository.getMinutesDetail(id, options);
    return view;
  }
}
