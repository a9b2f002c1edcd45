import { Cubit } from '../../../core/bloc/Bloc';
import { log } from '../../../core/log/log';
import type { OrgDataService } from '../../../core/services/OrgDataService';
import type { RecentOperatorsService } from '../../../core/services/RecentOperatorsService';
import type { Haptics } from '../../../core/platform/Haptics';
import type { OrgEntity } from '../../../core/services/org/OrgEntity';
import type { OrgPickerConfig } from './OrgPickerConfig';
import { OrgPickerMode } from './OrgPickerMode';
import { OrgPickerResult } from './OrgPickerResult';
import { OrgPickerState, type OrgPickerTab } from './OrgPickerState';

export const orgPickerSearchDelayMs = 250;

const tabsByMode: Record<OrgPickerMode, readonly OrgPickerTab[]> = {
  [OrgPickerMode.user]: ['成员'],
  [OrgPickerMode.department]: ['部门'],
  [OrgPickerMode.group]: ['分组'],
  [OrgPickerMode.mixed]: ['成员', '部门', '分组'],
};

export interface OrgPickerCubitOptions {
  searchDelayMs?: number;
}

/** The state of one open picker sheet; closing it cancels the pending search and drops late answers. */
export class OrgPickerCubit extends Cubit<OrgPickerState> {
  override readonly typeName = 'OrgPickerCubit';
  readonly tabs: readonly OrgPickerTab[];
  private readonly searchDelayMs: number;
  private readonly lifetime = new AbortController();
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  // every change of the search text takes a new ticket, so only the newest query's answer lands
  private searchTicket = 0;

  constructor(
    readonly config: OrgPickerConfig,
    private readonly service: OrgDataService,
    private readonly recent: RecentOperatorsService,
    private readonly haptics: Haptics,
    options: OrgPickerCubitOptions = {},
  ) {
    // preselected items are picked as given: disabled ids, single choice and the bound play no part
    super(new OrgPickerState(new Map(config.preselected.map((e) => [e.uniqueKey, e]))));
    this.tabs = tabsByMode[config.mode];
    this.searchDelayMs = options.searchDelayMs ?? orgPickerSearchDelayMs;
  }

  /** Starts the loads the mode needs, each on its own; a failed load is an empty list. */
  start(): void {
    const signal = this.lifetime.signal;
    if (this.tabs.includes('成员')) {
      this.service.fetchContacts({ signal }).then(
        (contacts) => this.emit(this.state.copyWith({ contacts, isContactsLoading: false })),
        (e: unknown) => this.loadFailed('contacts', e, { isContactsLoading: false }),
      );
    }
    if (this.tabs.includes('部门')) {
      this.service.fetchDeptTree({ signal }).then(
        (roots) =>
          this.emit(
            this.state.copyWith({
              departmentRoots: roots,
              isDepartmentsLoading: false,
              // the tree may land after the user has opened nothing yet; never pull them out of a level
              currentLevel: this.state.departmentPath.length === 0 ? roots : this.state.currentLevel,
            }),
          ),
        (e: unknown) => this.loadFailed('department tree', e, { isDepartmentsLoading: false }),
      );
    }
    if (this.tabs.includes('分组')) {
      this.service.fetchGroups({ signal }).then(
        (groups) => this.emit(this.state.copyWith({ groups, isGroupsLoading: false })),
        (e: unknown) => this.loadFailed('groups', e, { isGroupsLoading: false }),
      );
    }
  }

  private loadFailed(what: string, error: unknown, patch: Parameters<OrgPickerState['copyWith']>[0]): void {
    if (this.lifetime.signal.aborted) return;
    log(this.typeName, `${what} load failed: ${String(error)}`);
    this.emit(this.state.copyWith(patch));
  }

  isDisabled(entity: OrgEntity): boolean {
    return this.config.isDisabled(entity);
  }

  /** Recent people who are among the loaded contacts, newest first; read afresh at every call. */
  visibleRecent(): OrgEntity[] {
    const ids = new Set(this.state.contacts.map((c) => c.id));
    return this.recent.getRecent().filter((r) => ids.has(r.id));
  }

  toggle(entity: OrgEntity): void {
    this.haptics.selectionClick();
    if (this.config.isDisabled(entity)) return;
    const key = entity.uniqueKey;
    const picked = new Map(this.state.picked);
    if (picked.delete(key)) {
      this.emit(this.state.copyWith({ picked }));
      return;
    }
    if (!this.config.multiple) picked.clear();
    if (this.config.maxCount !== null && picked.size >= this.config.maxCount) return;
    picked.set(key, entity);
    this.emit(this.state.copyWith({ picked }));
  }

  /** A chip's close icon: unpicks whatever it is, disabled or not. */
  remove(key: string): void {
    this.haptics.selectionClick();
    const picked = new Map(this.state.picked);
    if (picked.delete(key)) this.emit(this.state.copyWith({ picked }));
  }

  queryChanged(text: string): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    const ticket = ++this.searchTicket;
    const trimmed = text.trim();
    if (!trimmed) {
      this.emit(this.state.copyWith({ query: text, isSearchMode: false, searchResults: [], isSearching: false }));
      return;
    }
    this.emit(this.state.copyWith({ query: text, isSearchMode: true, isSearching: true }));
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this.search(ticket, trimmed);
    }, this.searchDelayMs);
  }

  clearQuery(): void {
    this.queryChanged('');
  }

  private async search(ticket: number, query: string): Promise<void> {
    try {
      const results = await this.service.searchContacts(query, { signal: this.lifetime.signal });
      if (ticket !== this.searchTicket) return;
      this.emit(this.state.copyWith({ searchResults: results, isSearching: false }));
    } catch (e) {
      if (ticket !== this.searchTicket || this.lifetime.signal.aborted) return;
      log(this.typeName, `search failed: ${String(e)}`);
      this.emit(this.state.copyWith({ isSearching: false }));
    }
  }

  openDepartment(department: OrgEntity): void {
    this.emit(
      this.state.copyWith({
        departmentPath: [...this.state.departmentPath, department],
        currentLevel: department.children ?? [],
      }),
    );
  }

  /** Depth 0 is the roots; depth i + 1 is the level of the path's entry i. */
  backToDepth(depth: number): void {
    const path = this.state.departmentPath.slice(0, Math.max(0, depth));
    const last = path[path.length - 1];
    this.emit(
      this.state.copyWith({
        departmentPath: path,
        currentLevel: last ? (last.children ?? []) : this.state.departmentRoots,
      }),
    );
  }

  /** A row tap: a department with sub-departments opens, any other is toggled. */
  departmentTapped(department: OrgEntity): void {
    if (department.hasChildren) this.openDepartment(department);
    else this.toggle(department);
  }

  selectTab(index: number): void {
    if (index >= 0 && index < this.tabs.length) this.emit(this.state.copyWith({ tabIndex: index }));
  }

  /** The picks in pick order, recorded as recent people; null while nothing is picked. */
  confirm(): OrgPickerResult | null {
    const entities = [...this.state.picked.values()];
    if (entities.length === 0) return null;
    this.recent.recordSelected(entities);
    return new OrgPickerResult(entities);
  }

  override async close(): Promise<void> {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    this.lifetime.abort();
    await super.close();
  }
}
