/*
 * Runs the list, add, role change and removal requests of the collaborator sheet and turns their
 * outcomes into new states. A role change or removal marks the user id while its request runs and
 * takes the mark away before the notice appears; adding sets no mark. Loads draw tickets from one
 * counter, so overlapping reloads settle in favour of the last one started. Failed requests are
 * logged and shown, not thrown to the caller.
 */
import { Cubit } from '../../../core/bloc/Bloc';
import { log } from '../../../core/log/log';
import { errorDetail } from '../../../core/network/errorDetail';
import { OrgEntity } from '../../../core/services/org/OrgEntity';
import { OrgPickerConfig } from '../../../shared/widgets/org_picker/OrgPickerConfig';
import { OrgPickerMode } from '../../../shared/widgets/org_picker/OrgPickerMode';
import type { OrgPickerResult } from '../../../shared/widgets/org_picker/OrgPickerResult';
import type { Collaborator, CollaboratorRole } from '../data/Collaborator';
import type { MinutesCollaboratorRemoteSource } from '../data/MinutesCollaboratorRemoteSource';
import { addOutcomeMessage } from './addOutcome';
import { CollaboratorState } from './CollaboratorState';
import { SheetNotice, withMark } from './SheetNotice';

const tag = 'CollaboratorSheet';

/** Lets the user pick members; resolves with nothing when the picker was dismissed. */
export type MemberPicker = (config: OrgPickerConfig) => Promise<OrgPickerResult | null>;

/**
 * The collaborator sheet of one record. The server accepts or refuses each change; a refusal shows its
 * "detail", else the operation's own message. Every finished change reloads the whole list, and only the
 * newest reload lands. Nothing is emitted after `close`, so a sheet that has gone shows nothing.
 */
export class CollaboratorCubit extends Cubit<CollaboratorState> {
  override readonly typeName = 'CollaboratorCubit';
  private loadTicket = 0;

  constructor(
    readonly minutesId: number,
    private readonly remote: MinutesCollaboratorRemoteSource,
    private readonly pickMembers: MemberPicker,
  ) {
    super(new CollaboratorState());
  }

  /** A sheet that has gone asks for nothing more. */
  async load(): Promise<void> {
    if (this.isClosed) return;
    // Two overlapping loads get tickets 1 and 2. When the answer to 1 arrives, the counter stands
    // at 2, so neither its list nor its error reaches the state.
    const ticket = ++this.loadTicket;
    // `clearError` is needed because `copyWith` otherwise keeps the old message. The old
    // collaborators stay in the state while loading.
    this.emit(this.state.copyWith({ status: 'loading', clearError: true }));
    try {
      const collaborators = await this.remote.list(this.minutesId);
      if (ticket === this.loadTicket) this.emit(this.state.copyWith({ status: 'success', collaborators }));
    } catch (e) {
      log(tag, `load failed: minutesId=${this.minutesId}, error=${String(e)}`);
      if (ticket === this.loadTicket)
        this.emit(this.state.copyWith({ status: 'failure', error: errorDetail(e) ?? '加载协作者失败' }));
    }
  }

  /** Adds the picked members who are not collaborators yet, one after another, each as an editor. */
  async addMembers(): Promise<void> {
    const current = this.state.collaborators;
    // Taken before the picker opens, so both the preselection and the later filter use the same
    // list, even if a reload lands meanwhile.
    const existing = new Set(current.map((c) => c.userId));
    const result = await this.pickMembers(
      new OrgPickerConfig({
        mode: OrgPickerMode.user,
        multiple: true,
        title: '添加协作者',
        preselected: current.map((c) => OrgEntity.user(c.userId, c.name, c.avatar)),
      }),
    );
    // The picker can stay open for long, so the sheet may have closed by the time it answers.
    if (!result || result.userIds.length === 0 || this.isClosed) return;
    const fresh = result.userIds.filter((id) => !existing.has(id));
    if (fresh.length === 0) {
      this.notify('所选成员已是协作者', 'info');
      return;
    }
    // Names come from the picker's answer, since the new members are not in the loaded list yet.
    const names = new Map(result.entities.map((e) => [e.id, e.name]));
    const added: number[] = [];
    let failed = 0;
    for (const userId of fresh) {
      // The try sits inside the loop, so one refusal is counted and the next member is still sent.
      // With 5 refused and 6 accepted, `added` is [6] and `failed` is 1.
      try {
        await this.remote.add(this.minutesId, userId, 'editor');
        added.push(userId);
      } catch (e) {
        log(tag, `add failed: minutesId=${this.minutesId}, userId=${userId}, error=${String(e)}`);
        failed++;
      }
    }
    if (this.isClosed) return;
    // Awaited so that the summary appears together with the new list. `load` handles its own
    // request error, so the summary follows a failed reload too.
    await this.load();
    const message = addOutcomeMessage(added, failed, names);
    this.notify(message.text, message.type);
  }

  /** The same role again sends nothing. */
  async changeRole(who: Collaborator, role: Exclude<CollaboratorRole, 'owner'>): Promise<void> {
    if (role === who.role) return;
    this.mark('changing', who.userId, true);
    try {
      await this.remote.changeRole(this.minutesId, who.userId, role);
      this.mark('changing', who.userId, false);
      this.notify(`已更新 ${who.name} 的权限`, 'success');
      // Not awaited: the caller gets control back once the change is answered, while the list may
      // still be loading.
      void this.load();
    } catch (e) {
      log(tag, `updateRole failed: minutesId=${this.minutesId}, userId=${who.userId}, error=${String(e)}`);
      this.mark('changing', who.userId, false);
      this.notify(errorDetail(e) ?? '更新权限失败', 'error');
    }
  }

  /**
   * Removes one member. The row stays in the list, marked, until the reload after a successful
   * answer brings the list without it.
   */
  async remove(who: Collaborator): Promise<void> {
    this.mark('removing', who.userId, true);
    try {
      await this.remote.remove(this.minutesId, who.userId);
      log(tag, `removeCollaborator success: minutesId=${this.minutesId}, userId=${who.userId}`);
      this.mark('removing', who.userId, false);
      this.notify(`已移除 ${who.name}`, 'success');
      void this.load();
    } catch (e) {
      log(tag, `removeCollaborator failed: minutesId=${this.minutesId}, userId=${who.userId}, error=${String(e)}`);
      this.mark('removing', who.userId, false);
      this.notify(errorDetail(e) ?? '移除失败', 'error');
    }
  }

  private mark(which: 'removing' | 'changing', userId: number, isOn: boolean): void {
    // The computed key patches just the one set named by `which`, so a running removal and a
    // running role change do not touch each other's marks.
    this.emit(this.state.copyWith({ [which]: withMark(this.state[which], userId, isOn) }));
  }

  private notify(text: string, type: SheetNotice['type']): void {
    this.emit(this.state.copyWith({ notice: new SheetNotice(text, type) }));
  }
}
