/*
 * Renders one form that either creates a meeting or edits an existing one, and sends its values to
 * the repository on submit. Starting values come from the default date and times, from a pending
 * AI draft, or from a meeting fetched by id; the last two go through the same merge into the form
 * state. Typing, chips and picker results go through one patch function that also marks the form
 * as changed, and that mark decides whether leaving asks for confirmation. Navigation, toasts and
 * sheets are reached through a host object, so the view itself does not depend on the router.
 * Results that arrive after unmounting, or for a superseded load, do not touch the form.
 */
import { SpinLoading } from 'antd-mobile';
import { CalendarDays, Clock, Sparkles, UserPlus, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { stripException } from '../../../core/errors/AppException';
import { failureText } from '../../../core/errors/failureText';
import { sl } from '../../../core/di/ServiceLocator';
import { log } from '../../../core/log/log';
import { appRouter } from '../../../core/navigation/AppRouter';
import type { OrgEntity } from '../../../core/services/org/OrgEntity';
import { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { AppColors } from '../../../shared/theme/AppColors';
import { FormBottomBar } from '../../../shared/widgets/kit/FormBottomBar';
import { FormChipRow } from '../../../shared/widgets/kit/FormChipRow';
import { FormInputRow } from '../../../shared/widgets/kit/FormInputRow';
import { FormRow } from '../../../shared/widgets/kit/FormRow';
import { FormScope, useFormController } from '../../../shared/widgets/kit/FormScope';
import { FormSection } from '../../../shared/widgets/kit/FormSection';
import { showAppActionSheet } from '../../../shared/widgets/kit/showAppActionSheet';
import { showAppToast, type ToastType } from '../../../shared/widgets/kit/showAppToast';
import { OrgPicker } from '../../../shared/widgets/org_picker/OrgPicker';
import { OrgPickerConfig } from '../../../shared/widgets/org_picker/OrgPickerConfig';
import { OrgPickerMode } from '../../../shared/widgets/org_picker/OrgPickerMode';
import { MeetingDraft } from '../../ai_quick_fill/data/MeetingDraft';
import { PendingAiDraftStore } from '../../ai_quick_fill/data/PendingAiDraftStore';
import { QuickFillModule } from '../../ai_quick_fill/data/QuickFillModule';
import type { MeetingModel } from '../data/MeetingModel';
import { MeetingRepository } from '../data/MeetingRepository';
import { showMeetingDatePicker, showMeetingTimePicker, type DatePickerBounds } from '../widgets/meetingPickers';
import {
  buildMeetingPayload,
  calendarDateOf,
  defaultDateTime,
  endFallbackHour,
  fmtDate,
  fmtTime,
  meetingTypes,
  readDateText,
  readTimeText,
  startFallbackHour,
  type CalendarDate,
  type TimeOfDay,
} from './meetingFormValues';
import './MeetingCreatePage.css';

export interface MeetingCreatePageProps {
  /** null: a new meeting; a number (0 for an id that did not parse): that meeting is edited. */
  meetingId: number | null;
}

/** Where the form leaves to, and the sheets it opens; tests hand in their own. */
export interface MeetingFormHost {
  /**
   * Called directly when nothing was changed, otherwise after `confirmLeave` has agreed.
   */
  close: () => void;
  /** Closes the form and opens the saved meeting's detail in its place. */
  openSaved: (id: number) => void;
  toast: (text: string, type: ToastType) => void;
  /**
   * Resolves to true when the user agrees to drop the edits; false keeps the form open.
   */
  confirmLeave: () => Promise<boolean>;
  /**
   * Resolves to null when no date was picked, and the form then keeps the one it has.
   */
  pickDate: (bounds: DatePickerBounds) => Promise<CalendarDate | null>;
  pickTime: (title: string, initial: TimeOfDay) => Promise<TimeOfDay | null>;
  /**
   * Takes the current selection and resolves to the complete new list, not to the additions; null
   * leaves the participants as they were.
   */
  pickParticipants: (current: readonly OrgEntity[]) => Promise<readonly OrgEntity[] | null>;
}

/**
 * Default `host` of the view. As a module constant it has one identity across renders, which
 * matters because the draft effect and `load` list the host among their dependencies: a fresh
 * object per render would start the load again each time.
 */
export const meetingFormHost: MeetingFormHost = {
  close: () => appRouter.pop(),
  openSaved: (id) => void appRouter.replaceTop(`/meetings/${id}`),
  toast: (text, type) => showAppToast(text, type),
  // Comparing with `true` makes every other result of the sheet count as staying. The item's
  // `onTap` is empty because the answer is read from the sheet's result.
  confirmLeave: async () =>
    (await showAppActionSheet({
      title: '确认退出',
      message: '编辑内容尚未保存',
      items: [{ label: '放弃编辑', isDestructive: true, onTap: () => {} }],
    })) === true,
  pickDate: showMeetingDatePicker,
  pickTime: showMeetingTimePicker,
  pickParticipants: async (current) => {
    const result = await OrgPicker.show(
      new OrgPickerConfig({ mode: OrgPickerMode.user, multiple: true, title: '添加参会人', preselected: current }),
    );
    // A result with an empty list is passed on as an empty array, which is truthy for the caller
    // and clears the participants; a missing result becomes null and changes nothing.
    return result ? result.entities : null;
  },
};

export function MeetingCreatePage({ meetingId }: MeetingCreatePageProps) {
  // Looked up in a state initializer so that later renders reuse the same two objects;
  // `repository` is a dependency of the load, which would restart if its identity changed.
  const [deps] = useState(() => ({ repository: sl.get(MeetingRepository), drafts: sl.get(PendingAiDraftStore) }));
  return <MeetingCreateView editId={meetingId} repository={deps.repository} drafts={deps.drafts} />;
}

export interface MeetingCreateViewProps {
  editId: number | null;
  repository: MeetingRepository;
  drafts: PendingAiDraftStore;
  host?: MeetingFormHost;
  /**
   * Read when a create form sets its defaults and again whenever the date picker opens, so a fixed
   * clock makes both predictable.
   */
  now?: () => DateTime;
}

/**
 * Everything the user can fill in. The date and both times are null while unset; `submit` insists
 * on the date and the start, while the end may stay null.
 */
interface FormFields {
  title: string;
  description: string;
  location: string;
  date: CalendarDate | null;
  start: TimeOfDay | null;
  end: TimeOfDay | null;
  type: string;
  participants: readonly OrgEntity[];
}

/**
 * An edit form holds these values until its meeting arrives, and still shows them if the first
 * load fails.
 */
const emptyFields: FormFields = {
  title: '',
  description: '',
  location: '',
  date: null,
  start: null,
  end: null,
  type: 'regular',
  participants: [],
};

/**
 * Chip colours, keyed by the value held in `type`.
 */
const typeColors: Record<string, string> = {
  regular: AppColors.primary,
  standup: AppColors.success,
  review: AppColors.secondary,
  planning: AppColors.warning,
};

/** What a fetched meeting or an AI draft brings; an absent value keeps the form's own, a `date` of null clears it. */
interface FieldSource {
  title: string;
  description: string | null;
  location: string | null;
  date?: CalendarDate | null;
  startTime: string | null;
  endTime: string | null;
  type: string;
}

/**
 * Title and type are taken over as they are, and participants stay the form's own. With `??` a
 * null description keeps the text in the form, but an empty string replaces it: over 'abc', null
 * leaves 'abc' and '' clears it. A time text that is present is read with a fallback hour and the
 * form's current time at hand.
 */
function filledFrom(source: FieldSource, fields: FormFields): FormFields {
  return {
    ...fields,
    title: source.title,
    description: source.description ?? fields.description,
    location: source.location ?? fields.location,
    date: source.date === undefined ? fields.date : source.date,
    start: source.startTime !== null ? readTimeText(source.startTime, startFallbackHour, fields.start) : fields.start,
    end: source.endTime !== null ? readTimeText(source.endTime, endFallbackHour, fields.end) : fields.end,
    type: source.type,
  };
}

/** A fetched meeting's fields; its participants are not loaded. */
function fieldsOf(meeting: MeetingModel, fields: FormFields): FormFields {
  // A meeting without a date gives undefined rather than null, so the merge keeps the form's date
  // instead of clearing it.
  const date = meeting.meetingDate ? calendarDateOf(meeting.meetingDate) : undefined;
  // `date` and `type` come after the spread so that they win over properties of the same name on
  // the model, whose own `meetingDate` and `meetingType` the merge does not read.
  return filledFrom({ ...meeting, date, type: meeting.meetingType }, fields);
}

/** An AI draft's fields; a date it has but that does not read leaves the date empty. */
function fieldsOfDraft(draft: MeetingDraft, fields: FormFields): FormFields {
  const date = draft.meetingDate !== null ? readDateText(draft.meetingDate) : undefined;
  return filledFrom({ ...draft, date, type: draft.meetingType }, fields);
}

/**
 * 'none' belongs to the create form, which has nothing to fetch. 'loading' puts a spinner in place
 * of the form body, and an edit can be saved only in 'loaded', so that a form never filled from
 * the server cannot overwrite the meeting.
 */
type LoadStatus = 'none' | 'loading' | 'loaded' | 'failed';

/** One form that creates a meeting (`editId` null) or changes the meeting `editId`. */
export function MeetingCreateView({
  editId,
  repository,
  drafts,
  host = meetingFormHost,
  now = DateTime.now,
}: MeetingCreateViewProps) {
  // Compared with null and not tested for truth, because id 0 also means editing: it is requested
  // like any other id and does not turn into a create form.
  const isEdit = editId !== null;
  const form = useFormController();
  // a create form takes the pending AI draft once, as it is set up; with one, no defaults are set
  const [initial] = useState(() => {
    // Returns before the store is asked, so opening an edit form leaves a pending draft where it
    // is.
    if (isEdit) return { fields: emptyFields, draft: null };
    const draft = drafts.consume(QuickFillModule.meeting);
    // The draft is handed on unread; the effect below decodes it, where a failure can be reported
    // with a toast, which must not happen during rendering.
    if (draft) return { fields: emptyFields, draft };
    const { date, start, end } = defaultDateTime(now());
    return { fields: { ...emptyFields, date, start, end }, draft: null };
  });
  const [fields, setFields] = useState<FormFields>(initial.fields);
  const [loadStatus, setLoadStatus] = useState<LoadStatus>(isEdit ? 'loading' : 'none');
  const [isSubmitting, setSubmitting] = useState(false);
  // Set by `edit` and by a draft that could be read, but not by a finished load, so an untouched
  // meeting closes without a question. It is a ref because nothing on screen depends on it.
  const changed = useRef(false);
  // Works beside the `isSubmitting` state, which drives the button. The ref changes at once, so a
  // second tap before the next render is stopped, while the state seen by that handler would still
  // be false.
  const submitting = useRef(false);
  const mounted = useRef(true);
  // Mirrors `fields` on every render, so the pickers and `submit` read the newest values and not
  // those captured when their closure was made.
  const latest = useRef(fields);
  latest.current = fields;

  useEffect(() => {
    // Set again here, not just as the ref's initial value: React's Strict Mode runs cleanup and
    // effect once more in development while keeping refs, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The way in for changes made by the user. The patch is merged into the state React holds at
  // that moment, so two patches in quick succession both survive.
  const edit = useCallback((patch: Partial<FormFields>) => {
    changed.current = true;
    setFields((f) => ({ ...f, ...patch }));
  }, []);

  useEffect(() => {
    const draft: JsonObject | null = initial.draft;
    if (!draft) return;
    try {
      // Decoded before anything is changed: if this throws, the form stays empty, without default
      // date or times, and does not count as changed.
      const read = MeetingDraft.fromJson(draft);
      changed.current = true;
      setFields((f) => fieldsOfDraft(read, f));
    } catch (e) {
      log('MeetingCreatePage', `draft unreadable: ${String(e)}`);
      host.toast(`AI 草稿无法读取: ${stripException(failureText(e))}`, 'error');
    }
  }, [initial, host]);

  const load = useCallback(
    async (signal: AbortSignal) => {
      // `startLoad` also runs for a create form and ends here, leaving the status at 'none'.
      if (editId === null) return;
      setLoadStatus('loading');
      try {
        const meeting = await repository.getMeeting(editId, { signal });
        // Checked even after success, since a response may already be on its way when its load is
        // aborted; without the check it could overwrite the fields of a newer load.
        if (!mounted.current || signal.aborted) return;
        setFields((f) => fieldsOf(meeting, f));
        setLoadStatus('loaded');
      } catch (e) {
        // An aborted request may reject as well. Without this line a cancelled load would raise a
        // toast and set 'failed' over the status of the load that replaced it.
        if (!mounted.current || signal.aborted) return;
        log('MeetingCreatePage', `load failed: ${String(e)}`);
        setLoadStatus('failed');
        host.toast('加载失败', 'error');
      }
    },
    [editId, repository, host],
  );
  // Controller of the newest load, kept in a ref so that a retry and the effect's cleanup can both
  // reach it.
  const loads = useRef<AbortController | null>(null);
  // Used by the effect and by the retry button. The previous load is aborted before the new
  // controller takes its place, so at most one load can still write to the form.
  const startLoad = useCallback(() => {
    loads.current?.abort();
    loads.current = new AbortController();
    void load(loads.current.signal);
  }, [load]);
  useEffect(() => {
    startLoad();
    // Reads the ref at cleanup time, so a load started by the retry button is aborted too, not
    // just the one this effect began.
    return () => loads.current?.abort();
  }, [startLoad]);

  const leave = async () => {
    if (!changed.current) return host.close();
    // `mounted` is looked at after the wait because `close` pops the top route, which could be
    // another page once this one is gone.
    if ((await host.confirmLeave()) && mounted.current) host.close();
  };

  const pickDate = async () => {
    const today = calendarDateOf(now());
    // Days from today to 1 January two years ahead: opened at any time in 2025, `last` is 1
    // January 2027.
    const picked = await host.pickDate({
      initial: latest.current.date ?? today,
      first: today,
      last: { year: today.year + 2, month: 1, day: 1 },
    });
    if (picked && mounted.current) edit({ date: picked });
  };

  const pickTime = async (which: 'start' | 'end') => {
    const current = latest.current[which];
    // An unset time opens the picker at 9:00 for the start and 10:00 for the end; this is a
    // suggestion and enters the form once it is picked.
    const initialTime = current ?? { hour: which === 'start' ? 9 : 10, minute: 0 };
    const picked = await host.pickTime(which === 'start' ? '开始时间' : '结束时间', initialTime);
    // The computed key lets one function write either `start` or `end`.
    if (picked && mounted.current) edit({ [which]: picked });
  };

  const pickParticipants = async () => {
    const picked = await host.pickParticipants(latest.current.participants);
    // Replaces the whole list; an empty array passes this test and removes everybody.
    if (picked && mounted.current) edit({ participants: picked });
  };

  // Checks run in order: no save under way, the validators of the input rows, then date and start
  // time, which are picked through rows without a validator and so are tested by hand. The first
  // failure ends the attempt.
  const submit = async () => {
    if (submitting.current) return;
    if (!form.validate()) return;
    const values = latest.current;
    if (!values.date) return host.toast('请选择会议日期', 'warning');
    if (!values.start) return host.toast('请选择开始时间', 'warning');
    // Taken after the checks, so a form that was turned down can be submitted again, and before
    // the first await, so no second save can slip in.
    submitting.current = true;
    setSubmitting(true);
    // `date` and `start` are repeated because the checks above narrow those two properties to
    // non-null, but not the type of the spread `values`.
    const payload = buildMeetingPayload({ ...values, date: values.date, start: values.start });
    try {
      const saved =
        editId === null ? await repository.createMeeting(payload) : await repository.updateMeeting(editId, payload);
      // Once the page has been left, the save stands but nothing more happens on screen;
      // `openSaved` would otherwise replace whichever page is on top by then.
      if (!mounted.current) return;
      host.toast(isEdit ? '保存成功' : '创建成功', 'success');
      host.openSaved(saved.id);
    } catch (e) {
      log('MeetingCreatePage', `save failed: ${String(e)}`);
      // The form stays open with its values, so the user can submit again.
      if (mounted.current) host.toast(stripException(failureText(e)), 'error');
    } finally {
      // Runs after success, failure and the early return alike, so a failed save does not leave
      // the form locked.
      submitting.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const { participants } = fields;
  return (
    <div className="meeting-form-page">
      <header className="meeting-form-bar">
        <button type="button" className="meeting-form-close" aria-label="关闭" onClick={() => void leave()}>
          <X size={22} aria-hidden />
        </button>
        <h1 className="meeting-form-title">{isEdit ? '编辑会议' : '新建会议'}</h1>
        <span className="meeting-form-bar-end" aria-hidden />
      </header>
      {loadStatus === 'loading' ? (
        <div className="meeting-form-center" role="status" aria-label="加载中">
          <SpinLoading color="primary" />
        </div>
      ) : (
        <FormScope controller={form}>
          <main className="meeting-form-body">
            {loadStatus === 'failed' && (
              <div className="meeting-form-load-failed" role="alert">
                <span>会议信息未能载入，暂不能保存</span>
                <button type="button" className="meeting-form-retry" onClick={startLoad}>
                  重试
                </button>
              </div>
            )}
            <div className="meeting-form-hint">
              <Sparkles size={16} aria-hidden />
              <span>简洁填写关键字段即可创建会议</span>
            </div>
            <FormSection title="基础信息">
              <FormInputRow
                label="会议标题"
                required
                hint="请输入会议标题"
                value={fields.title}
                onChange={(title) => edit({ title })}
                validator={(text) => (text.trim() ? null : '请输入会议标题')}
              />
              <FormInputRow
                label="描述"
                maxLines={3}
                hint="输入会议描述或议程"
                value={fields.description}
                onChange={(description) => edit({ description })}
              />
            </FormSection>
            <FormSection title="时间安排">
              <FormRow
                label="日期"
                required
                value={fmtDate(fields.date)}
                trailing={<CalendarDays size={18} color="var(--app-text-tertiary)" aria-hidden />}
                onTap={() => void pickDate()}
              />
              <FormRow
                label="开始时间"
                required
                value={fmtTime(fields.start)}
                trailing={<Clock size={18} color="var(--app-text-tertiary)" aria-hidden />}
                onTap={() => void pickTime('start')}
              />
              <FormRow
                label="结束时间"
                value={fmtTime(fields.end)}
                trailing={<Clock size={18} color="var(--app-text-tertiary)" aria-hidden />}
                onTap={() => void pickTime('end')}
              />
            </FormSection>
            <FormSection title="地点信息">
              <FormInputRow
                label="地点"
                hint="会议室或在线链接"
                value={fields.location}
                onChange={(location) => edit({ location })}
              />
            </FormSection>
            <FormSection title="参会人">
              <div className="meeting-form-people">
                <FormRow
                  label="添加参会人"
                  value={participants.length > 0 ? `已选 ${participants.length} 人` : ''}
                  trailing={<UserPlus size={18} color="var(--app-text-tertiary)" aria-hidden />}
                  onTap={() => void pickParticipants()}
                />
                {participants.length > 0 && (
                  <ul className="meeting-form-chips" aria-label="参会人">
                    {participants.map((p) => (
                      <li key={p.uniqueKey} className="meeting-form-chip">
                        <span>{p.name}</span>
                        <button
                          type="button"
                          aria-label={`移除 ${p.name}`}
                          onClick={() => edit({ participants: participants.filter((o) => !o.equals(p)) })}
                        >
                          <X size={12} aria-hidden />
                        </button>
                      </li>
                    ))}
                  </ul>
                )}
              </div>
            </FormSection>
            <FormSection title="会议类型">
              <FormChipRow
                label="会议类型"
                options={meetingTypes}
                selected={fields.type}
                colors={typeColors}
                onSelect={(type) => edit({ type })}
              />
            </FormSection>
          </main>
        </FormScope>
      )}
      <FormBottomBar
        label={isEdit ? '保存修改' : '创建会议'}
        isLoading={isSubmitting}
        isDisabled={isEdit && loadStatus !== 'loaded'}
        onPress={() => void submit()}
      />
    </div>
  );
}
