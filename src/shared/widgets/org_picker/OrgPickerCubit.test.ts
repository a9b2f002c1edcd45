/*
 * Tests the cubit's picking, loading, tree navigation and delayed search without rendering
 * anything. Before each test the hooks create new fakes; `open` then builds and starts a cubit
 * over them and keeps it in a shared variable that the helpers and the closing hook read.
 * Directory answers are deferred promises, so a test decides when and in what order they succeed
 * or fail, and must let the promise callbacks run before it reads the state. The search tests run
 * on fake timers and advance the clock instead of using `flush`, whose own timeout would never
 * fire there.
 */
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesStore } from '../../../core/preferences/PreferencesStore';
import { OrgDataService } from '../../../core/services/OrgDataService';
import { RecentOperatorsService } from '../../../core/services/RecentOperatorsService';
import { deferred } from '../../../test/deferred';
import { FakeHaptics } from '../../../core/platform/FakeHaptics';
import { OrgEntity } from '../../../core/services/org/OrgEntity';
import { OrgEntityType } from '../../../core/services/org/OrgEntityType';
import { OrgPickerConfig, type OrgPickerConfigInit } from './OrgPickerConfig';
import { OrgPickerCubit } from './OrgPickerCubit';
import { OrgPickerMode } from './OrgPickerMode';

/** Answers held until the test releases them, in the order it chooses. */
class FakeOrgData extends OrgDataService {
  contacts = deferred<OrgEntity[]>();
  tree = deferred<OrgEntity[]>();
  groups = deferred<OrgEntity[]>();
  /**
   * In the order sent, so `searches[0]` is the oldest request.
   */
  searches: { query: string; answer: ReturnType<typeof deferred<OrgEntity[]>> }[] = [];
  constructor() {
    super(axios.create());
  }
  /**
   * The abort signal passed by the cubit is ignored, so an answer can still arrive after closing,
   * as the late-load test needs.
   */
  override fetchContacts() {
    return this.contacts.promise;
  }
  override fetchDeptTree() {
    return this.tree.promise;
  }
  override fetchGroups() {
    return this.groups.promise;
  }
  override searchContacts(query: string) {
    // Each search gets its own promise, which lets a test answer a later query before an earlier
    // one.
    const answer = deferred<OrgEntity[]>();
    this.searches.push({ query, answer });
    return answer.promise;
  }
}

class FakeRecent extends RecentOperatorsService {
  list: OrgEntity[] = [];
  recorded: OrgEntity[][] = [];
  constructor() {
    super({} as PreferencesStore, () => 1);
  }
  override getRecent() {
    return this.list;
  }
  override recordSelected(entities: readonly OrgEntity[]) {
    // Stores a copy per call, so a test sees both how often picks were recorded and what they
    // were.
    this.recorded.push([...entities]);
  }
}

const person = (id: number) => OrgEntity.user(id, `成员${id}`);
/**
 * `children` may be null or an empty list; the tree tests use both forms for departments without
 * sub-departments.
 */
const dept = (id: number, children: OrgEntity[] | null = null) =>
  new OrgEntity(id, OrgEntityType.department, `部门${id}`, null, null, 3, children);
const group = (id: number) => new OrgEntity(id, OrgEntityType.group, `分组${id}`);
/**
 * A zero timeout runs after the promise callbacks already queued, so handlers of a settled load
 * have finished by then. Needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let data: FakeOrgData;
let recent: FakeRecent;
let haptics: FakeHaptics;
let cubit: OrgPickerCubit;

/**
 * Leaves the search delay at its default of 250 ms, which the search tests count on. Loads have
 * started by the time it returns, so fakes and spies must be set up first.
 */
function open(init: Partial<OrgPickerConfigInit> = {}) {
  const config = new OrgPickerConfig({ mode: OrgPickerMode.mixed, multiple: true, title: '选择', ...init });
  cubit = new OrgPickerCubit(config, data, recent, haptics);
  cubit.start();
  return cubit;
}
/**
 * Keys come in the map's insertion order, so comparisons with this list also check pick order.
 */
const pickedKeys = () => [...cubit.state.picked.keys()];

beforeEach(() => {
  data = new FakeOrgData();
  recent = new FakeRecent();
  haptics = new FakeHaptics();
});
// Aborts the cubit's signal and clears a pending search timer, so no timer outlives its test.
afterEach(() => void cubit?.close());

describe('picking', () => {
  it('in single choice moves the pick, and a second tap clears it', () => {
    open({ multiple: false });
    cubit.toggle(person(1));
    cubit.toggle(person(2));
    expect(pickedKeys()).toEqual(['user:2']);
    cubit.toggle(person(2));
    expect(cubit.state.pickCount).toBe(0);
    expect(cubit.confirm()).toBeNull();
    // One click for each of the three toggles, the clearing one included; `confirm` adds none.
    expect(haptics.calls).toEqual(['selectionClick', 'selectionClick', 'selectionClick']);
  });

  it('ignores a pick beyond the bound until one is removed', () => {
    open({ maxCount: 2 });
    [1, 2, 3].forEach((id) => cubit.toggle(person(id)));
    // The third toggle finds 2 picks against a bound of 2 and changes nothing. Removing person 1
    // leaves room, and person 3 is then added at the end.
    expect(pickedKeys()).toEqual(['user:1', 'user:2']);
    cubit.remove('user:1');
    cubit.toggle(person(3));
    expect(pickedKeys()).toEqual(['user:2', 'user:3']);
  });

  it('opens with every preselected item, whatever the rules say', () => {
    open({
      multiple: false,
      maxCount: 1,
      preselected: [person(1), person(2)],
      disabledIds: new Map([[OrgEntityType.user, new Set([2])]]),
    });
    expect(pickedKeys()).toEqual(['user:1', 'user:2']);
  });

  it('ignores taps on disabled items but lets a chip remove one', () => {
    open({ preselected: [dept(4)], disabledIds: new Map([[OrgEntityType.department, new Set([4, 5])]]) });
    cubit.toggle(dept(5));
    // Department 4 is picked and disabled. `toggle` stops at the disabled check before it would
    // unpick, whereas `remove` makes no such check.
    cubit.toggle(dept(4));
    expect(pickedKeys()).toEqual(['department:4']);
    cubit.remove('department:4');
    expect(pickedKeys()).toEqual([]);
  });

  it('keeps a person and a department with the same id apart in the result', () => {
    open();
    cubit.toggle(person(7));
    cubit.toggle(dept(7));
    cubit.toggle(group(7));
    const result = cubit.confirm();
    expect(result).toMatchObject({ userIds: [7], departmentIds: [7], groupIds: [7] });
    // All picks are recorded in one call, departments and groups included, not just people.
    expect(recent.recorded).toEqual([[person(7), dept(7), group(7)]]);
  });

  it('returns preselected items first unless they were picked again', () => {
    open({ preselected: [person(1), person(2)] });
    cubit.toggle(person(3));
    cubit.toggle(person(1));
    // The picks go from [1, 2] to [1, 2, 3], then [2, 3], then [2, 3, 1]: picking someone again
    // puts them last.
    cubit.toggle(person(1));
    expect(cubit.confirm()?.userIds).toEqual([2, 3, 1]);
  });
});

describe('loading', () => {
  it('starts only the loads the mode needs', async () => {
    // The spy must be in place before `open`, which already starts the loads.
    const spy = vi.spyOn(data, 'fetchContacts');
    open({ mode: OrgPickerMode.department });
    data.tree.resolve([dept(1)]);
    await flush();
    expect(spy).not.toHaveBeenCalled();
    expect(cubit.tabs).toEqual(['部门']);
    expect(cubit.state).toMatchObject({ isDepartmentsLoading: false, currentLevel: [dept(1)] });
  });

  it('turns a failed load into an empty list and keeps the others', async () => {
    open();
    data.contacts.reject(new Error('500'));
    data.groups.resolve([group(1)]);
    await flush();
    expect(cubit.state).toMatchObject({ isContactsLoading: false, contacts: [], groups: [group(1)] });
    // The tree's promise is never settled here, so its flag shows that one load's failure doesn't
    // end another's wait.
    expect(cubit.state.isDepartmentsLoading).toBe(true);
  });

  it('drops a load that ends after the sheet closed', async () => {
    open();
    const before = cubit.state;
    await cubit.close();
    data.contacts.resolve([person(1)]);
    await flush();
    // Compares identity: even an equal copy of the state would mean that something was emitted
    // after closing.
    expect(cubit.state).toBe(before);
  });

  it('shows only recent people who are among the loaded contacts', async () => {
    recent.list = [person(9), person(2), person(1)];
    open();
    expect(cubit.visibleRecent()).toEqual([]);
    data.contacts.resolve([person(1), person(2), person(3)]);
    await flush();
    // Person 9 isn't a contact and drops out; the rest keep the order of the recent list, not that
    // of the contacts.
    expect(cubit.visibleRecent().map((e) => e.id)).toEqual([2, 1]);
  });
});

describe('the department tree', () => {
  const leaf = dept(31, []);
  // Department 1 holds 3, which holds 31 and 32; department 2 stands beside 1 at the root.
  const middle = dept(3, [leaf, dept(32)]);
  const roots = [dept(1, [middle]), dept(2)];

  it('walks down and back through the breadcrumb', async () => {
    open({ mode: OrgPickerMode.department });
    data.tree.resolve(roots);
    await flush();
    cubit.departmentTapped(roots[0]!);
    cubit.departmentTapped(middle);
    expect(cubit.state.currentLevel).toEqual([leaf, dept(32)]);
    // Depth 1 keeps the first path entry and lists its children, so department 3 is on screen
    // again; depth 0 returns to the roots.
    cubit.backToDepth(1);
    expect(cubit.state.departmentPath).toEqual([roots[0]]);
    expect(cubit.state.currentLevel).toEqual([middle]);
    cubit.backToDepth(0);
    expect(cubit.state).toMatchObject({ departmentPath: [], currentLevel: roots });
  });

  it('toggles a department with an empty children list instead of opening it', async () => {
    open({ mode: OrgPickerMode.department });
    data.tree.resolve(roots);
    await flush();
    cubit.openDepartment(roots[0]!);
    cubit.openDepartment(middle);
    // The leaf's children list is empty rather than null. It must still count as having none, so
    // it is picked and the path stays at two entries.
    cubit.departmentTapped(leaf);
    expect(cubit.state.departmentPath).toHaveLength(2);
    expect(pickedKeys()).toEqual(['department:31']);
  });
});

describe('searching', () => {
  // Fake timers have to be installed before a test types anything, or the cubit would schedule its
  // search on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends one trimmed search per pause', () => {
    open();
    // Each change cancels the timer of the one before, so only the last text is sent, trimmed:
    // nothing at 249 ms, one request at 250.
    for (const text of ['张', '张 ', ' 张三 ']) cubit.queryChanged(text);
    expect(cubit.state).toMatchObject({ isSearchMode: true, isSearching: true });
    vi.advanceTimersByTime(249);
    expect(data.searches).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(data.searches.map((s) => s.query)).toEqual(['张三']);
  });

  it('leaves search mode on a blank text without searching', () => {
    open();
    cubit.selectTab(2);
    cubit.queryChanged('李');
    // The blank text also cancels the timer that "李" had started, so no request follows even after
    // a full second.
    cubit.queryChanged('   ');
    vi.advanceTimersByTime(1000);
    expect(data.searches).toHaveLength(0);
    expect(cubit.state).toMatchObject({ isSearchMode: false, isSearching: false, searchResults: [], tabIndex: 2 });
  });

  it('lets only the newest query land, whatever order the answers come in', async () => {
    open();
    cubit.queryChanged('张');
    vi.advanceTimersByTime(250);
    cubit.queryChanged('张三');
    vi.advanceTimersByTime(250);
    data.searches[1]!.answer.resolve([person(3)]);
    // Advancing by 0 ms leaves the clock where it is but lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    // This answer carries ticket 1 while the current ticket is 2, so it is dropped although it
    // arrives last.
    data.searches[0]!.answer.resolve([person(1), person(2)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.state).toMatchObject({ searchResults: [person(3)], isSearching: false });
  });

  it('keeps searching while a newer query waits for its pause', async () => {
    open();
    cubit.queryChanged('张');
    vi.advanceTimersByTime(250);
    cubit.queryChanged('张三');
    // The second query hasn't been sent yet, but typing it already took a new ticket, so the
    // answer for "张" is out of date.
    data.searches[0]!.answer.resolve([person(1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.state).toMatchObject({ searchResults: [], isSearching: true });
  });

  it('keeps the earlier results when a search fails', async () => {
    open();
    cubit.queryChanged('张');
    vi.advanceTimersByTime(250);
    data.searches[0]!.answer.resolve([person(1)]);
    await vi.advanceTimersByTimeAsync(0);
    cubit.queryChanged('张三');
    vi.advanceTimersByTime(250);
    data.searches[1]!.answer.reject(new Error('timeout'));
    await vi.advanceTimersByTimeAsync(0);
    // A failure clears only the searching flag, so the results for "张" remain.
    expect(cubit.state).toMatchObject({ searchResults: [person(1)], isSearching: false });
  });

  it('sends no search after the sheet closed', async () => {
    open();
    cubit.queryChanged('张');
    await cubit.close();
    vi.advanceTimersByTime(1000);
    expect(data.searches).toHaveLength(0);
  });
});
