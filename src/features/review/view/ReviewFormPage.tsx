/*
 * Edits a new or existing review and saves it as a draft or publishes it. On mount an existing
 * review is loaded, while a new form asks the server for a suggested weekly period and applies a
 * waiting AI draft, which takes precedence over that suggestion. Loading, fetching tasks and
 * saving share one busy flag, so only one of them runs at a time. Refs carry the values that
 * asynchronous callbacks must read fresh, because the state captured by a callback belongs to the
 * render that created it.
 */
import { Button, CalendarPicker, SpinLoading } from 'antd-mobile';
import { CalendarRange, ListChecks, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { sl } from '../../../core/di/ServiceLocator';
import { log } from '../../../core/log/log';
import { appRouter } from '../../../core/navigation/AppRouter';
import { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { AppColors } from '../../../shared/theme/AppColors';
import {
  FormBottomBar,
  FormChipRow,
  FormInputRow,
  FormRow,
  FormScope,
  FormSection,
  showAppBottomSheet,
  showAppToast,
  ToastType,
  useFormController,
} from '../../../shared/widgets/kit';
import { PendingAiDraftStore } from '../../ai_quick_fill/data/PendingAiDraftStore';
import { ReviewDraft } from '../../ai_quick_fill/data/ReviewDraft';
import { periodDayText } from '../data/ReviewModel';
import { ReviewRepository } from '../data/ReviewRepository';
import { periodTypeOf, ReviewType } from '../data/ReviewTypes';
import { PeriodTasksSheet } from '../widgets/PeriodTasksSheet';
import { reviewTypeOptions } from '../widgets/reviewLabels';
import { appendQuote, buildReviewBody, periodLabel, quoteLine, taskTitle } from '../widgets/reviewFormText';
import '../widgets/review.css';

const dayMs = 86_400_000;
/**
 * A period includes both its ends, so a week is its start plus six days: 3 March to 9 March.
 */
const sixDaysMs = 6 * dayMs;
const yearMs = 365 * dayMs;

export interface ReviewFormPageProps {
  /** None for a new review; an id (0 when the route's was not valid) to edit one. */
  reviewId: number | null;
}

/** The page of "/reviews/new" and "/reviews/:id/edit". */
export function ReviewFormPage({ reviewId }: ReviewFormPageProps) {
  // Both services are looked up together and kept, so later renders pass the same instances.
  const [wiring] = useState(() => ({ repository: sl.get(ReviewRepository), drafts: sl.get(PendingAiDraftStore) }));
  return <ReviewFormView reviewId={reviewId} {...wiring} />;
}

export interface ReviewFormViewProps extends ReviewFormPageProps {
  repository: ReviewRepository;
  drafts: PendingAiDraftStore;
  /** Closes the page without a result. */
  close?: () => void;
}

type LoadStatus = 'loading' | 'loaded' | 'failed';

/** A date text as a day, or none when it is not one. */
function dayOf(text: unknown): DateTime | null {
  return typeof text === 'string' ? DateTime.tryParse(text) : null;
}

export function ReviewFormView({ reviewId, repository, drafts, close = () => appRouter.pop() }: ReviewFormViewProps) {
  const form = useFormController();
  const [title, setTitle] = useState('');
  const [summary, setSummary] = useState('');
  const [improvements, setImprovements] = useState('');
  const [goals, setGoals] = useState('');
  const [reviewType, setReviewType] = useState<string>(ReviewType.weekly);
  const [period, setPeriod] = useState<{ start: DateTime | null; end: DateTime | null }>({ start: null, end: null });
  const [isBusy, setBusy] = useState(false);
  // A new form counts as loaded from the start and can be saved before the period suggestion
  // arrives; an edited one has to wait for its review.
  const [loadStatus, setLoadStatus] = useState<LoadStatus>(reviewId === null ? 'loaded' : 'loading');
  const [isPickingPeriod, setPickingPeriod] = useState(false);
  // the id a save updates: the edited review's, or the one a publish created, so a retry never creates twice
  const savedId = useRef<number | null>(reviewId);
  // Mirrors isBusy but changes at once. A second tap handled before the next render would still
  // see the old state value, so the guards read this ref.
  const busy = useRef(false);
  const mounted = useRef(false);
  // A ref, so that a period answer arriving later sees the change even though its handler was
  // created in an earlier render.
  const draftApplied = useRef(false);
  const latest = useRef({ title, summary, period });
  // Refreshed on every render, so code that resumes after an await finds the current title,
  // summary and period.
  latest.current = { title, summary, period };
  const isEditing = reviewId !== null;

  // Runs on mount and again from the retry button.
  const loadReview = (id: number) => {
    busy.current = true;
    setBusy(true);
    setLoadStatus('loading');
    repository.getReviewDetail(id).then(
      (review) => {
        if (!mounted.current) return;
        setTitle(review.title);
        setReviewType(review.reviewType);
        setPeriod({ start: review.periodStart, end: review.periodEnd });
        // Missing texts become empty strings, since the form state holds only strings.
        setSummary(review.reviewSummary ?? '');
        setImprovements(review.improvements ?? '');
        setGoals(review.nextPeriodGoals ?? '');
        // Saving is enabled here, once the fields hold the stored review.
        setLoadStatus('loaded');
        busy.current = false;
        setBusy(false);
      },
      (e: unknown) => {
        if (!mounted.current) return;
        log('ReviewFormPage', `load failed: ${String(e)}`);
        // The fields may still be blank at this point; the failed status makes submit return
        // early, so blanks cannot overwrite the stored review.
        setLoadStatus('failed');
        busy.current = false;
        setBusy(false);
        showAppToast('加载失败', ToastType.error);
      },
    );
  };

  /** Fills the title and the period from the server's answer, or from the fallback when it failed. */
  const applyPeriod = (start: DateTime | null | undefined, end: DateTime | null | undefined, text?: string) => {
    // after an AI draft, the answer only fills what the draft left empty
    const onlyEmpty = draftApplied.current;
    const now = latest.current;
    // Undefined keeps the present date, whereas null is a real value and clears it. After a draft
    // a date already set stays: with a draft start of 1 March and no end, an answer of 3 to 9
    // March changes only the end, giving 1 to 9 March.
    setPeriod((p) => ({
      start: start === undefined || (onlyEmpty && p.start) ? p.start : start,
      end: end === undefined || (onlyEmpty && p.end) ? p.end : end,
    }));
    // The title follows the same rule, with an empty string as its "not filled" value.
    if (text !== undefined && !(onlyEmpty && now.title !== '')) setTitle(text);
  };

  const initNewReview = () => {
    const today = DateTime.now();
    repository
      .getPeriodInfo(ReviewType.weekly, today.toDateString())
      .then((info: JsonObject) => {
        // An empty object means the server suggests nothing, so the fields stay as they are; the
        // dated fallback below is for failures only.
        if (!mounted.current || Object.keys(info).length === 0) return;
        const text = info.title;
        // The "in" test separates a missing key, which leaves the date alone, from one whose value
        // is no date, which dayOf turns into null.
        applyPeriod(
          'period_start' in info ? dayOf(info.period_start) : undefined,
          'period_end' in info ? dayOf(info.period_end) : undefined,
          typeof text === 'string' ? text : undefined,
        );
      })
      .catch((e: unknown) => {
        if (!mounted.current) return;
        log('ReviewFormPage', `period info failed: ${String(e)}`);
        const now = DateTime.now();
        // Without an answer the period runs from today for seven days, 5 to 11 March for instance.
        // It passes through applyPeriod as well, so it cannot replace what a draft filled in.
        applyPeriod(now, now.add(sixDaysMs), `周复盘 ${now.month}/${now.day}`);
      });
  };

  const applyDraft = (map: JsonObject) => {
    let draft: ReviewDraft;
    try {
      // The whole draft is parsed before any field is set, so an unreadable one changes nothing
      // and does not count as applied.
      draft = ReviewDraft.fromJson(map);
    } catch (e) {
      log('ReviewFormPage', `draft unreadable: ${String(e)}`);
      showAppToast('AI 草稿格式有误，未能填入', ToastType.warning);
      return;
    }
    draftApplied.current = true;
    setTitle(draft.title);
    setReviewType(draft.reviewType);
    // A date the draft leaves null keeps the present one; a text that is not a date clears it.
    setPeriod((p) => ({
      start: draft.periodStart !== null ? dayOf(draft.periodStart) : p.start,
      end: draft.periodEnd !== null ? dayOf(draft.periodEnd) : p.end,
    }));
    // Only null is skipped, so an empty text in the draft is still written.
    if (draft.reviewSummary !== null) setSummary(draft.reviewSummary);
    if (draft.improvements !== null) setImprovements(draft.improvements);
    if (draft.nextPeriodGoals !== null) setGoals(draft.nextPeriodGoals);
  };

  useEffect(() => {
    mounted.current = true;
    if (reviewId !== null) {
      loadReview(reviewId);
    } else {
      // This only starts the request. Its handlers cannot run before the current code ends, so a
      // draft applied just below is already marked when the answer is handled.
      initNewReview();
      // Consuming removes the draft from the store, so it fills one form and does not turn up
      // again in the next.
      const draft = drafts.consume('review');
      if (draft) applyDraft(draft);
    }
    return () => {
      mounted.current = false;
    };
    // the page starts once, with the id it was opened with
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const periodTasks = async () => {
    if (busy.current) return;
    // The dates are read and checked before the busy flag is taken, so this early return has
    // nothing to release.
    const { start, end } = latest.current.period;
    if (!start || !end) {
      showAppToast('请先选择复盘周期', ToastType.warning);
      return;
    }
    busy.current = true;
    setBusy(true);
    let tasks: JsonObject[];
    try {
      // The endpoint uses its own names for the kinds, so a "weekly" review asks for "week" and a
      // type without a match asks for "custom".
      tasks = await repository.getPeriodTasks(periodTypeOf(reviewType), periodDayText(start), periodDayText(end));
    } catch (e) {
      log('ReviewFormPage', `period tasks failed: ${String(e)}`);
      if (mounted.current) showAppToast('加载失败', ToastType.error);
      return;
    } finally {
      // Runs before the return in the catch takes effect, so a failure frees the form too. The
      // flag is also released before the sheet opens, and choosing a task does not hold the form
      // busy.
      busy.current = false;
      if (mounted.current) setBusy(false);
    }
    if (!mounted.current) return;
    if (tasks.length === 0) {
      showAppToast('该周期内没有任务', ToastType.info);
      return;
    }
    const picked = await showAppBottomSheet<JsonObject>(
      (closeSheet) => <PeriodTasksSheet tasks={tasks} onPick={(task) => closeSheet(task)} />,
      { label: '周期任务快照', maxHeightFraction: 0.7 },
    );
    // Closing the sheet without a choice yields no task. The mounted check is repeated because the
    // page may have been left while the sheet was open.
    if (!picked || !mounted.current) return;
    // Appends to the summary as it is at the moment of choosing, not as it was when the button was
    // tapped, so text changed in between is kept.
    setSummary(appendQuote(latest.current.summary, quoteLine(picked)));
    showAppToast(`已引用：${taskTitle(picked)}`, ToastType.success);
  };

  /** The checks both buttons run first; the body when they pass. */
  const checkedBody = (): JsonObject | null => {
    // The title is checked first through its field's validator. The period has no validator of its
    // own and is checked by hand below, with a toast.
    if (!form.validate()) return null;
    const { start, end } = latest.current.period;
    if (!start || !end) {
      showAppToast('请选择复盘周期', ToastType.warning);
      return null;
    }
    return buildReviewBody({ title, reviewType, periodStart: start, periodEnd: end, summary, improvements, goals });
  };

  const submit = async (publish: boolean) => {
    // a second tap while one runs sends nothing
    if (busy.current || loadStatus !== 'loaded') return;
    // Checked before busy is set, so a form that fails its checks stays usable.
    const body = checkedBody();
    if (!body) return;
    busy.current = true;
    setBusy(true);
    try {
      let id = savedId.current;
      if (id === null) {
        id = (await repository.createReview(body)).id;
        // Stored before publishing. If the publish then fails, the next tap takes the update
        // branch with this id.
        savedId.current = id;
      } else {
        await repository.updateReview(id, body);
      }
      // Publishing takes only an id, so the text must already be saved for the published review to
      // match the form.
      if (publish) await repository.publishReview(id);
      // When the user has left during the save, close() must not run: its default pops the router
      // and would close whichever page is on top by then.
      if (!mounted.current) return;
      showAppToast(publish ? '已发布' : '草稿已保存', ToastType.success);
      close();
    } catch (e) {
      log('ReviewFormPage', `${publish ? 'publish' : 'save'} failed: ${String(e)}`);
      if (mounted.current) showAppToast(publish ? '发布失败' : '保存失败', ToastType.error);
    } finally {
      busy.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const appBar = (
    <header className="review-app-bar">
      <button type="button" className="review-icon-button" aria-label="关闭" onClick={close}>
        <X size={24} aria-hidden />
      </button>
      <h1 className="review-app-bar-title">{isEditing ? '编辑复盘' : '新建复盘'}</h1>
    </header>
  );

  // While an existing review is loaded or saved, or its tasks are fetched, a spinner replaces the
  // form. The field values live in this component's state, not in the inputs, so they are back
  // when the form returns. A new review keeps its form on screen with the save buttons held.
  if (isBusy && isEditing) {
    return (
      <div className="review-page">
        {appBar}
        <div className="review-centre" role="status" aria-label="加载中">
          <SpinLoading color="primary" />
        </div>
      </div>
    );
  }

  const now = DateTime.now();
  // The picker offers 365 days on either side of today.
  const min = now.add(-yearMs).toDate();
  const max = now.add(yearMs).toDate();
  const { start, end } = period;
  // Both dates have to be set and lie inside the picker's limits. Otherwise it opens on today and
  // the six days after, while the form's own period stays as it is until a range is confirmed.
  const inBounds = start && end && start.toDate() >= min && end.toDate() <= max;
  const initialRange: [Date, Date] =
    inBounds && start && end ? [start.toDate(), end.toDate()] : [now.toDate(), now.add(sixDaysMs).toDate()];
  // Covers the load status alone; the buttons add isBusy themselves.
  const canSave = loadStatus === 'loaded';

  return (
    <div className="review-page">
      {appBar}
      {loadStatus === 'failed' && reviewId !== null && (
        <div className="review-load-failed" role="alert">
          <span>加载失败</span>
          <Button size="small" color="primary" fill="outline" onClick={() => loadReview(reviewId)}>
            重试
          </Button>
        </div>
      )}
      <div className="review-body">
        <FormScope controller={form}>
          <div className="review-form">
            <FormSection>
              <FormInputRow
                label="标题"
                required
                value={title}
                onChange={setTitle}
                hint="输入复盘标题"
                validator={(text) => (text.trim() ? null : '请输入标题')}
              />
              <FormChipRow label="类型" options={reviewTypeOptions} selected={reviewType} onSelect={setReviewType} />
            </FormSection>
            <FormSection>
              <FormRow
                label="复盘周期"
                required
                value={periodLabel(start, end)}
                trailing={<CalendarRange size={18} color="var(--app-text-tertiary)" aria-hidden />}
                onTap={() => setPickingPeriod(true)}
              />
              <FormRow
                label="周期任务快照"
                value=""
                trailing={<ListChecks size={18} color={AppColors.primary} aria-hidden />}
                onTap={() => void periodTasks()}
              />
            </FormSection>
            {(
              [
                ['复盘总结', summary, setSummary, '回顾本周期完成的工作'],
                ['改善建议', improvements, setImprovements, '哪些方面可以改进'],
                ['下期目标', goals, setGoals, '下个周期的计划和目标'],
              ] as const
            ).map(([label, value, onChange, hint]) => (
              <FormSection key={label}>
                <FormInputRow label={label} maxLines={5} value={value} onChange={onChange} hint={hint} />
              </FormSection>
            ))}
          </div>
        </FormScope>
      </div>
      <FormBottomBar
        label="发布"
        isLoading={isBusy}
        isDisabled={!canSave}
        onPress={() => void submit(true)}
        secondary={
          <Button
            className="review-draft-button"
            color="primary"
            fill="outline"
            disabled={isBusy || !canSave}
            onClick={() => void submit(false)}
          >
            存草稿
          </Button>
        }
      />
      <CalendarPicker
        visible={isPickingPeriod}
        selectionMode="range"
        title="复盘周期"
        min={min}
        max={max}
        defaultValue={initialRange}
        onClose={() => setPickingPeriod(false)}
        onConfirm={(range) => {
          // A confirm without a range leaves the period unchanged; otherwise both ends are
          // replaced together.
          if (range) setPeriod({ start: DateTime.fromDate(range[0]), end: DateTime.fromDate(range[1]) });
        }}
      />
    </div>
  );
}
