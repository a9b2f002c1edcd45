/*
 * Checks how the create sheet restores choices, picks a template and leaves after an upload, with
 * answers arriving in different orders or after closing. The templates, the library count and the
 * created record are held until the test answers them, while the audio upload answers at once with
 * id 77.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesStore } from '../../../core/preferences/PreferencesStore';
import { FakeMinutesRepository } from '../data/FakeMinutesRepository';
import { MinutesModel } from '../data/MinutesModel';
import type { MinutesTemplate } from '../data/MinutesRemoteSource';
import { createSheetKeys, MinutesCreateCubit } from './MinutesCreateCubit';

/** Templates and the creation wait until the test answers them. */
class HeldRepository extends FakeMinutesRepository {
  /**
   * Does nothing until `getTemplates` is called, which puts the real resolver here; an answer
   * given earlier would be lost. `answerCreate` works the same way.
   */
  answerTemplates: (list: MinutesTemplate[]) => void = () => {};
  answerCreate: (id: number) => void = () => {};
  override getTemplates(): Promise<MinutesTemplate[]> {
    return new Promise((r) => (this.answerTemplates = r));
  }
  override createFromAudioFile(): Promise<MinutesModel> {
    return new Promise((r) => (this.answerCreate = (id) => r(MinutesModel.fromJson({ id }))));
  }
}

/**
 * Gives each `setUp` a store name of its own, so choices kept by one test cannot show up in the
 * next.
 */
let n = 0;
async function setUp(stored: Record<string, number> = {}) {
  const prefs = await PreferencesStore.open(`minutes_create_cubit_test_${++n}`);
  for (const [key, value] of Object.entries(stored)) await prefs.setInt(key, value);
  const repository = new HeldRepository();
  let releaseCount: (count: number) => void = () => {};
  const cubit = new MinutesCreateCubit({
    prefs,
    repository,
    uploadAudio: async () => ({ id: 77 }),
    countLibrary: () => new Promise((r) => (releaseCount = r)),
  });
  // Started but not awaited, as the promise resolves only after both the templates and the count
  // are answered.
  const started = cubit.start();
  return { cubit, repository, started, releaseCount: (c: number) => releaseCount(c) };
}

const templates = [
  { id: 1, name: '通用纪要', type: 'general' },
  { id: 2, name: '内部例会', type: 'internal' },
];
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('MinutesCreateCubit', () => {
  it('keeps a stored template over the first one, whichever of templates and count answers first', async () => {
    const { cubit, repository, started, releaseCount } = await setUp({ [createSheetKeys.templateId]: 2 });
    // The stored choices are applied before `start` first waits, so the sheet is free while both
    // requests are still open.
    expect(cubit.state.isBusy).toBe(false);
    repository.answerTemplates(templates);
    await settle();
    releaseCount(3);
    await started;
    expect([cubit.state.selectedId, cubit.state.libraryCount, cubit.state.templates.length]).toEqual([2, 3, 2]);
  });

  it('selects the first template when none was stored', async () => {
    const { cubit, repository, started, releaseCount } = await setUp();
    releaseCount(0);
    repository.answerTemplates(templates);
    await started;
    expect(cubit.state.selectedId).toBe(1);
  });

  it('drops templates and a created record that arrive after the sheet closed', async () => {
    const { cubit, repository } = await setUp();
    const uploading = cubit.upload(new File([new Uint8Array(8)], 'a.wav'));
    // Lets the audio upload finish so that the creation is requested; before that `answerCreate`
    // would do nothing and `uploading` would never end.
    await settle();
    await cubit.close();
    const closed = cubit.state;
    repository.answerTemplates(templates);
    repository.answerCreate(5001);
    await uploading;
    // The same object, not just an equal one: neither the late templates nor the new record
    // produced a state.
    expect(cubit.state).toBe(closed);
    expect(closed.exit).toBeNull();
  });

  it('leaves for the new record once it is made, with the choices of the moment of upload', async () => {
    const { cubit, repository } = await setUp();
    // The target starts as 'en', which now equals the spoken language, so it moves to 'cn', the
    // first one that differs.
    cubit.chooseLang('en');
    cubit.switchTranslation(true);
    const uploading = cubit.upload(new File([new Uint8Array(8)], '周会.m4a'));
    expect(cubit.state.isBusy).toBe(true);
    await settle();
    repository.answerCreate(5001);
    await uploading;
    expect(cubit.state.exit?.location).toBe('/minutes/5001');
    expect(cubit.state.target).toBe('cn');
  });
});
