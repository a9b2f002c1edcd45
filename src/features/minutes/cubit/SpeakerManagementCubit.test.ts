/*
 * Drives the speaker cubit against a remote whose requests stay pending until the test settles
 * them, so each test picks the order in which answers arrive. setUp gives every test its own
 * remote, rename spy and cubit for minutes id 7. List requests and operation requests queue
 * separately: releasing an entry of `calls` may make the cubit push a new entry onto `lists`,
 * which the test then answers or counts.
 */
import axios from 'axios';
import { refusal } from '../testing/refusal';
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/errors/AppException';
import { OrgEntity } from '../../../core/services/org/OrgEntity';
import { MinutesSpeakerRemoteSource } from '../data/MinutesSpeakerRemoteSource';
import { Speaker } from '../data/Speaker';
import { SpeakerManagementCubit } from './SpeakerManagementCubit';

/**
 * One pending request: a readable text of what was asked, and the two functions that settle its
 * promise.
 */
interface Held<T> {
  call: string;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Every call waits until the test releases it, so answers can come back in any order. */
class HeldSpeakers extends MinutesSpeakerRemoteSource {
  readonly lists: Held<Speaker[]>[] = [];
  readonly calls: Held<void>[] = [];
  constructor() {
    // The base constructor wants a client and an address, but the overridden methods return held
    // promises and touch neither.
    super(axios.create(), () => 'https://oa.example.com');
  }
  /**
   * The promise executor runs at once, so the entry is already in `lists` when this returns and a
   * test may index it without waiting.
   */
  override list(): Promise<Speaker[]> {
    return new Promise((resolve, reject) => this.lists.push({ call: 'list', resolve, reject }));
  }
  private held(call: string): Promise<void> {
    return new Promise((resolve, reject) => this.calls.push({ call, resolve, reject }));
  }
  override autoIdentify() {
    return this.held('identify');
  }
  override registerVoiceprint(speaker: Speaker) {
    return this.held(`register ${speaker.speakerLabel} ${speaker.segmentIds.join(',')}`);
  }
  override appendSamples(voiceprintId: number, speaker: Speaker) {
    return this.held(`append ${voiceprintId} ${speaker.segmentIds.join(',')}`);
  }
}

const refused = (detail?: string) => refusal(422, detail);

/**
 * `first` and `twin` share a label but not their segments; `known` is the one with a voiceprint
 * id, so samples can be appended to it.
 */
const first = new Speaker('说话人1', 3, false, [1, 3], null);
const twin = new Speaker('说话人1', 1, false, [7], null);
const known = new Speaker('周宁', 2, true, [2, 4], 9);
/**
 * A zero timer fires after the queued promise callbacks, so the cubit's follow-up steps, such as
 * the notice and the reload request, have run when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const remote = new HeldSpeakers();
  const renameSpeaker = vi.fn(async (_n: string, _o: string, _options?: { userId?: number }) => {});
  return { remote, renameSpeaker, cubit: new SpeakerManagementCubit(7, remote, { renameSpeaker }) };
}

describe('SpeakerManagementCubit', () => {
  it('lets only the newest reload land when two finished operations reload at once', async () => {
    const { remote, cubit } = setUp();
    void cubit.registerVoiceprint(first);
    void cubit.appendSamples(known);
    // The operation released first reloads with ticket 1 and the other with ticket 2, so
    // `lists[1]` is the newest reload.
    remote.calls[0]!.resolve();
    remote.calls[1]!.resolve();
    await settle();
    expect(remote.lists).toHaveLength(2);
    remote.lists[1]!.resolve([first, known]);
    await settle();
    // The older answer comes last and is empty. Its ticket 1 no longer matches the current ticket
    // 2, so it is dropped; without that check the sheet would end up with no speakers.
    remote.lists[0]!.resolve([]);
    await settle();
    expect(cubit.state.speakers).toEqual([first, known]);
  });

  it('marks a label while its request runs, so two speakers of that label share the mark', async () => {
    const { remote, cubit } = setUp();
    const registering = cubit.registerVoiceprint(twin);
    // No wait is needed here: the cubit sets the mark and sends the request before its first
    // await.
    expect([...cubit.state.inFlight]).toEqual(['说话人1']);
    expect(remote.calls.map((c) => c.call)).toEqual(['register 说话人1 7']);
    remote.calls[0]!.reject(refused('片段太短'));
    await registering;
    expect(cubit.state.inFlight.size).toBe(0);
    expect(cubit.state.notice).toMatchObject({ text: '片段太短', type: 'error' });
    // A refused request changes nothing on the server side of this test, and the cubit skips the
    // reload on that path.
    expect(remote.lists).toHaveLength(0);
  });

  it.each([
    {
      name: 'a fixed message without a reason',
      run: (c: SpeakerManagementCubit) => c.appendSamples(known),
      text: '样本追加失败',
    },
    { name: 'identification', run: (c: SpeakerManagementCubit) => c.identifyAll(), text: 'AI 识别失败' },
  ])('falls back to its own text for $name', async ({ run, text }) => {
    const { remote, cubit } = setUp();
    const running = run(cubit);
    // A refusal without a detail leaves the cubit no server text to show, so the operation's own
    // wording must appear.
    remote.calls[0]!.reject(refused());
    await running;
    expect(cubit.state.notice?.text).toBe(text);
  });

  it('runs one identification at a time', async () => {
    const { remote, cubit } = setUp();
    const running = cubit.identifyAll();
    // The first call raised the flag synchronously, so this one returns at the guard and adds no
    // request.
    void cubit.identifyAll();
    expect(cubit.state.isIdentifying).toBe(true);
    expect(remote.calls).toHaveLength(1);
    remote.calls[0]!.resolve();
    await running;
    expect([cubit.state.isIdentifying, cubit.state.notice?.text]).toEqual([false, 'AI 识别完成']);
  });

  it('sends nothing to append to a voiceprint without an id', async () => {
    const { remote, cubit } = setUp();
    await cubit.appendSamples(new Speaker('说话人3', 1, true, [5], null));
    expect(remote.calls).toEqual([]);
  });

  // The blank name is empty once trimmed, and the last row equals the label `first` already has.
  it.each([null, '', '   ', '说话人1'])('sends no rename for the typed name %j', async (typed) => {
    const { renameSpeaker, cubit } = setUp();
    await cubit.renameTo(first, typed);
    expect(renameSpeaker).not.toHaveBeenCalled();
  });

  it('renames to a member with the id, also under the same name, and shows a failure as its text', async () => {
    const { renameSpeaker, cubit, remote } = setUp();
    // Picking a member skips the unchanged-name check, because the new user id matters even when
    // the name stays the same.
    await cubit.renameToMember(first, OrgEntity.user(9, '说话人1'));
    expect(renameSpeaker).toHaveBeenCalledWith('说话人1', '说话人1', { userId: 9 });
    expect(cubit.state.notice?.text).toBe('已更换为 说话人1');
    // The rejection applies to the next call alone; the spy resolves again afterwards.
    renameSpeaker.mockRejectedValueOnce(new AppException('重命名失败'));
    await cubit.renameTo(first, ' 张三 ');
    expect(renameSpeaker).toHaveBeenLastCalledWith('张三', '说话人1', {});
    expect(cubit.state.notice).toMatchObject({ text: '重命名失败', type: 'error' });
    // The one list request belongs to the successful rename; the failed one asks for none.
    expect(remote.lists).toHaveLength(1);
  });

  it('drops answers that arrive after the sheet closed and asks for no reload', async () => {
    const { remote, cubit } = setUp();
    void cubit.load();
    const identifying = cubit.identifyAll();
    await cubit.close();
    // The state object itself is kept, so the later `toBe` fails if any emit replaces it, even
    // with equal values.
    const closed = cubit.state;
    remote.lists[0]!.resolve([first]);
    remote.calls[0]!.resolve();
    await identifying;
    expect(cubit.state).toBe(closed);
    expect(remote.lists).toHaveLength(1);
  });
});
