/*
 * Checks that a preloaded record is requested once, early, and that its answer is used up by the
 * first matching load. The cases compare the ids in a counting repository's log, where the
 * constructor's own request is the first entry, and load through the view that serving() returns.
 */
import { describe, expect, it } from 'vitest';
import { FakeMinutesRepository } from './FakeMinutesRepository';
import { MinutesModel } from './MinutesModel';
import { PreloadedMinutesDetail } from './PreloadedMinutesDetail';

/**
 * Logs the id of each detail request before answering it, so failed requests are logged too. A
 * case can replace answer to script a failure.
 */
class CountingRepository extends FakeMinutesRepository {
  readonly asked: number[] = [];
  answer: (id: number) => Promise<MinutesModel> = (id) =>
    Promise.resolve(MinutesModel.fromJson({ id, title: `第 ${id} 份` }));
  override getMinutesDetail(id: number) {
    this.asked.push(id);
    return this.answer(id);
  }
}

describe('PreloadedMinutesDetail', () => {
  it('asks at once, hands the answer to the first load of its record only, and leaves later loads to the server', async () => {
    const repository = new CountingRepository();
    const preloaded = new PreloadedMinutesDetail(7, repository);
    // Checked before anything is awaited: the request leaves from the constructor itself.
    expect(repository.asked).toEqual([7]);

    const view = preloaded.serving(repository);
    expect((await view.getMinutesDetail(7)).title).toBe('第 7 份');
    expect(repository.asked).toEqual([7]);
    await view.getMinutesDetail(7);
    await view.getMinutesDetail(8);
    // The first 7 is the preload, which also served the first load. The second 7 and the 8 are
    // loads that reached the repository.
    expect(repository.asked).toEqual([7, 7, 8]);
  });

  it('lets another record go to the server and keeps its answer for its own record', async () => {
    const repository = new CountingRepository();
    const view = new PreloadedMinutesDetail(7, repository).serving(repository);
    await view.getMinutesDetail(3);
    await view.getMinutesDetail(7);
    // Asking for 3 does not use up the answer for 7, so 7 is not requested again.
    expect(repository.asked).toEqual([7, 3]);
  });

  it('passes a failed answer to the load that takes it, and one never taken reports nothing', async () => {
    const repository = new CountingRepository();
    repository.answer = () => Promise.reject(new Error('获取纪要失败'));
    // left untaken: an unhandled rejection here would fail the run
    new PreloadedMinutesDetail(5, repository);
    const view = new PreloadedMinutesDetail(7, repository).serving(repository);
    await expect(view.getMinutesDetail(7)).rejects.toThrow('获取纪要失败');
    // A turn of the timer queue gives an unhandled rejection time to surface while this case is
    // still running.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('keeps every other call of the repository as it is', async () => {
    const repository = new CountingRepository();
    const view = new PreloadedMinutesDetail(7, repository).serving(repository);
    await expect(view.getQuota()).rejects.toThrow('FakeMinutesRepository.getQuota not scripted');
  });
});
