/*
 * Drives the share cubit through fakes and checks the body it sends, the clipboard, the haptic tap
 * and the state it ends in. Each test builds its own set of fakes, starts `create` without
 * awaiting it, answers the held request by hand and then lets the pending continuations run.
 * Holding the answer is what makes the moments in between testable, such as a second confirmation
 * or a close during the request.
 */
import { describe, expect, it } from 'vitest';
import { FakeClipboard } from '../../../core/platform/FakeClipboard';
import { FakeHaptics } from '../../../core/platform/FakeHaptics';
import type { JsonObject } from '../../../core/utils/json';
import { FakeMinutesRepository } from '../data/FakeMinutesRepository';
import { MinutesShareCubit } from './MinutesShareCubit';

/** Each link request waits until the test answers it. */
class HeldShareRepository extends FakeMinutesRepository {
  readonly requests: { body: JsonObject; answer(url: string): void }[] = [];
  /**
   * The promise's own resolve function is stored as `answer`, so `create` stays suspended until a
   * test calls it. The push runs synchronously, which lets a test read `requests` right after
   * calling `create`.
   */
  override createShareLink(body: JsonObject): Promise<string> {
    return new Promise((answer) => this.requests.push({ body, answer }));
  }
}

function setUp() {
  const repository = new HeldShareRepository();
  const clipboard = new FakeClipboard();
  const haptics = new FakeHaptics();
  let drawn = 0;
  const cubit = new MinutesShareCubit(7, {
    repository,
    clipboard,
    haptics,
    // A fixed clock makes the expiry date in the body exact.
    now: () => Date.UTC(2026, 0, 1),
    // The counter makes successive draws differ: the first gives "pass1wor", the second
    // "pass2wor".
    newPassword: () => `pass${++drawn}word`.slice(0, 8),
  });
  return { repository, clipboard, haptics, cubit };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so the rest of `create`
 * is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('MinutesShareCubit', () => {
  it('draws a new password at every switch-on and sends it only while the switch is on', () => {
    const on = setUp();
    on.cubit.switchPassword(true);
    const firstDraw = on.cubit.state.password;
    on.cubit.switchPassword(false);
    on.cubit.switchPassword(true);
    expect(on.cubit.state.password).not.toBe(firstDraw);
    void on.cubit.create();
    expect(on.repository.requests[0]!.body['password']).toBe(on.cubit.state.password);

    const off = setUp();
    off.cubit.switchPassword(true);
    off.cubit.switchPassword(false);
    void off.cubit.create();
    expect(off.repository.requests[0]!.body).not.toHaveProperty('password');
  });

  it('creates one link per confirmation while none is running, then copies it, taps and is done', async () => {
    const { repository, clipboard, haptics, cubit } = setUp();
    // Toggling twice takes the key out and appends it again, so it moves to the end of the list.
    cubit.toggleModule('audio');
    cubit.toggleModule('audio');
    cubit.chooseExpiry(3);
    void cubit.create();
    void cubit.create();
    expect(repository.requests).toHaveLength(1);
    const body = repository.requests[0]!.body;
    expect((body['shared_modules'] as string[]).at(-1)).toBe('audio');
    // 720 hours are 30 days, so the expected expiry is 2026-01-31T00:00:00.000Z.
    expect(body['expires_at']).toBe(new Date(Date.UTC(2026, 0, 1) + 720 * 3_600_000).toISOString());
    repository.requests[0]!.answer('https://x/s/1');
    await settle();
    expect(clipboard.text).toBe('https://x/s/1');
    expect(haptics.calls).toEqual(['mediumImpact']);
    expect(cubit.state.isDone).toBe(true);
    expect(cubit.state.notice).toMatchObject({ text: '分享链接已复制', type: 'success' });
  });

  it('copies nothing and shows nothing when the sheet closed while the request ran', async () => {
    const { repository, clipboard, cubit } = setUp();
    void cubit.create();
    await cubit.close();
    const closed = cubit.state;
    repository.requests[0]!.answer('https://x/s/1');
    await settle();
    expect(clipboard.writes).toEqual([]);
    // Identity is compared, so even an emitted state with equal fields would fail here.
    expect(cubit.state).toBe(closed);
  });

  it('reports a refused clipboard and keeps the choices for another try', async () => {
    const { repository, clipboard, cubit } = setUp();
    cubit.chooseVisibility('login_required');
    clipboard.failNext = true;
    void cubit.create();
    repository.requests[0]!.answer('https://x/s/1');
    await settle();
    expect(cubit.state).toMatchObject({ isCreating: false, isDone: false, visibility: 'login_required' });
    expect(cubit.state.notice).toMatchObject({ text: '复制失败，请检查剪贴板权限', type: 'error' });
  });
});
