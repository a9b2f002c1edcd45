/*
 * Shows meetings either as a calendar with the chosen day's rows or as one list, and reloads what
 * a visited page or a change may have altered. The calendar holder is handed in, while the list
 * holder is built at first need and closed by the view on unmount. Rows pass taps and holds up
 * through `onOpen` and `onActions`; the view then pushes a page or opens the overlays. Marks and
 * deletes from both modes go through the list holder, so a calendar row's change is followed by a
 * calendar reload.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { CalendarDays, CalendarX, CircleAlert, FileText, List, Plus, type LucideIcon } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BlocProvider } from '../../../core/bloc/BlocProvider';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { appRouter } from '../../../core/navigation/AppRouter';
import { NetworkErrorInfo } from '../../../core/network/NetworkErrorInfo';
import { DateTime } from '../../../core/utils/DateTime';
import { NetworkErrorState } from '../../../shared/widgets/NetworkErrorState';
import { dayKey, monthRange, monthsOfWeek, startOfDay, type CalendarRange } from '../bloc/calendarDays';
import { MeetingCalendarBloc } from '../bloc/MeetingCalendarBloc';
import { LoadCalendar, SelectDate, ToggleCalendarFormat } from '../bloc/MeetingCalendarEvent';
import type { MeetingCalendarFormat } from '../bloc/MeetingCalendarState';
import { MeetingListBloc } from '../bloc/MeetingListBloc';
import {
  DeleteMeetingFromList,
  LoadMeetings,
  type MeetingChangeEvent,
  ToggleMeetingFromList,
} from '../bloc/MeetingListEvent';
import type { MeetingModel } from '../data/MeetingModel';
import { MeetingRepository } from '../data/MeetingRepository';
import { isUpcomingMeeting } from '../widgets/isUpcomingMeeting';
import { MeetingCalendarCard } from '../widgets/MeetingCalendarCard';
import { MeetingCard } from '../widgets/MeetingCard';
import { MeetingListTile } from '../widgets/MeetingListTile';
import {
  confirmMeetingDelete,
  showMeetingActionSheet,
  type MeetingActionCallbacks,
} from '../widgets/showMeetingActionSheet';
import { haptics } from '../../../core/platform/Haptics';
import { showAppToast } from '../../../shared/widgets/kit/showAppToast';
import { AppColors } from '../../../shared/theme/AppColors';
import './MeetingCalendarPage.css';

const upcomingColor = AppColors.coral;

/**
 * The months a page of the calendar shows: a week across a month's end needs both months, so both are
 * loaded together; a month page shows its own days only.
 */
function rangesFor(format: MeetingCalendarFormat, day: DateTime): CalendarRange[] {
  // With weeks starting on Monday, 29 January 2025 gives January and February in the week format,
  // but January alone in the month format.
  return format === 'week' ? monthsOfWeek(day) : [monthRange(day)];
}

function loadAround(format: MeetingCalendarFormat, day: DateTime): LoadCalendar {
  // All ranges travel in one event, so a week across two months is one load for the holder and not
  // two competing ones.
  return LoadCalendar.ofRanges(rangesFor(format, day));
}

function today(): DateTime {
  // Worked out anew on each call, so a page left open past midnight moves on to the new day.
  return startOfDay(DateTime.now());
}

function createCalendarBloc(): MeetingCalendarBloc {
  const bloc = new MeetingCalendarBloc(sl.get(MeetingRepository));
  // Starts the first load without waiting for it; the view can render while it runs.
  void bloc.add(loadAround(bloc.state.calendarFormat, today()));
  return bloc;
}

function createListBloc(): MeetingListBloc {
  const bloc = new MeetingListBloc(sl.get(MeetingRepository));
  // The first load belongs to the building of the holder. Callers that have just built one must
  // not send another, which `refreshBoth` relies on.
  void bloc.add(new LoadMeetings());
  return bloc;
}

/**
 * The returned promise is what drives reloading: follow-ups hang on the moment the pushed page is
 * left, so an implementation must not resolve it when the push merely starts.
 */
export interface MeetingNavigation {
  /** Pushes a location; resolves when that page is left. */
  push: (location: string) => Promise<unknown>;
}

/**
 * Kept at module level so the default has one identity across renders; the memoized callbacks that
 * depend on it would otherwise change on every render.
 */
const routerNavigation: MeetingNavigation = { push: (location) => appRouter.push(location) };

/** The overlays a held row opens; tests hand in their own. */
export interface MeetingRowOverlays {
  showActions: (callbacks: MeetingActionCallbacks, meeting: MeetingModel) => Promise<void>;
  /**
   * A delete is sent when this resolves to true; false ends the action with nothing changed.
   */
  confirmDelete: () => Promise<boolean>;
  showFailure: (text: string) => void;
}

const kitOverlays: MeetingRowOverlays = {
  showActions: showMeetingActionSheet,
  confirmDelete: confirmMeetingDelete,
  showFailure: (text) => showAppToast(text, 'error'),
};

/** The "会议" tab: the meetings by calendar or as a list. */
export function MeetingCalendarPage() {
  // The provider is given the calendar holder alone. The list holder is passed as a factory, so no
  // list is loaded for a user who stays in the calendar and changes nothing.
  return (
    <BlocProvider create={createCalendarBloc}>
      {(calendar) => <MeetingCalendarView calendar={calendar} createList={createListBloc} />}
    </BlocProvider>
  );
}

export interface MeetingCalendarViewProps {
  /**
   * Not closed by the view, unlike the holder that `createList` builds.
   */
  calendar: MeetingCalendarBloc;
  /** Builds the list holder, on the first need of it; the view closes it when it goes. */
  createList: () => MeetingListBloc;
  navigation?: MeetingNavigation;
  overlays?: MeetingRowOverlays;
}

type ViewMode = 'calendar' | 'list';

export function MeetingCalendarView({
  calendar,
  createList,
  navigation = routerNavigation,
  overlays = kitOverlays,
}: MeetingCalendarViewProps) {
  const [mode, setMode] = useState<ViewMode>('calendar');
  // The same holder is kept twice: the state makes the view render once it exists, and the ref
  // below lets callbacks reach it in the same tick, before that render.
  const [list, setList] = useState<MeetingListBloc | null>(null);
  const listRef = useRef<MeetingListBloc | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      // Lowered first, so a push or change that ends after the unmount skips its follow-up. The
      // list holder is closed here because this view had it built.
      mounted.current = false;
      void listRef.current?.close();
      listRef.current = null;
    };
  }, []);

  const ensureList = useCallback((): MeetingListBloc => {
    // The ref is checked, not the state: two calls within one event would both still see a null
    // state and build two holders.
    if (!listRef.current) {
      listRef.current = createList();
      setList(listRef.current);
    }
    return listRef.current;
  }, [createList]);

  /** Pushes a page; `then` runs after it is left, only while this page is still there. */
  const open = useCallback(
    (location: string, then?: () => void) => {
      void navigation.push(location).then(() => {
        if (mounted.current) then?.();
      });
    },
    [navigation],
  );

  const reloadCalendar = useCallback(() => {
    // Read when the reload runs, not when the page was pushed, so a format or day chosen in the
    // meantime counts. With no day selected, today is used.
    const { calendarFormat, selectedDate } = calendar.state;
    void calendar.add(loadAround(calendarFormat, selectedDate ?? today()));
  }, [calendar]);

  const refreshBoth = useCallback(() => {
    // The calendar is reloaded in both branches. For the list, an existing holder gets a new load,
    // while a missing one is built and loads by itself, so there is one list load either way.
    reloadCalendar();
    // a list built just now has sent its first load already
    const existing = listRef.current;
    if (existing) void existing.add(new LoadMeetings());
    else ensureList();
  }, [reloadCalendar, ensureList]);

  /** Hands a mark or delete to the list holder; `then` runs once it has finished, failed or not. */
  const change = useCallback(
    async (event: MeetingChangeEvent, then?: () => void) => {
      // Waits until the holder has finished the event, then reads the outcome from the event
      // itself. Two equal failures in a row therefore give two toasts, where comparing states
      // could miss the second.
      await ensureList().add(event);
      // After an unmount there is neither a toast nor a reload; the change itself has already run.
      if (!mounted.current) return;
      if (event.failure !== null) overlays.showFailure(`操作失败: ${event.failure}`);
      then?.();
    },
    [ensureList, overlays],
  );

  const calendarRowActions = useCallback(
    (meeting: MeetingModel) => {
      // Built before the sheet opens, since toggle and delete go through the list holder. Its
      // first load can then run while the user is still choosing.
      ensureList();
      void overlays.showActions(
        {
          onEdit: () => open(`/meetings/${meeting.id}/edit`, reloadCalendar),
          onToggleStatus: () => void change(new ToggleMeetingFromList(meeting.id), reloadCalendar),
          // Deleting takes two steps: the confirmation first, then the change. The calendar reload
          // is handed on to `change`, so it waits for the delete to end and not for the dialog.
          onDelete: () => {
            haptics()?.heavyImpact();
            void overlays.confirmDelete().then((confirmed) => {
              if (confirmed) void change(new DeleteMeetingFromList(meeting.id), reloadCalendar);
            });
          },
        },
        meeting,
      );
    },
    [ensureList, overlays, open, reloadCalendar, change],
  );

  // the list holder reloads itself after a successful change, so a list row sends nothing more
  const listRowActions = useCallback(
    (meeting: MeetingModel) => {
      // The holder is kept for the edit follow-up, which reloads this list after the edit page is
      // left. A plain edit sends no event through the holder, so nothing else would refresh it.
      const list = ensureList();
      void overlays.showActions(
        {
          onEdit: () => open(`/meetings/${meeting.id}/edit`, () => void list.add(new LoadMeetings())),
          onToggleStatus: () => void change(new ToggleMeetingFromList(meeting.id)),
          onDelete: () =>
            void overlays.confirmDelete().then((confirmed) => {
              if (confirmed) void change(new DeleteMeetingFromList(meeting.id));
            }),
        },
        meeting,
      );
    },
    [ensureList, overlays, open, change],
  );

  const showMode = (next: ViewMode) => {
    // Comes before the mode switch so that React batches both updates: the first render in list
    // mode already has a holder and does not show an empty body.
    if (next === 'list') ensureList();
    setMode(next);
  };

  // The body is keyed by mode, so switching remounts it and drops its local state. Back in the
  // calendar, the focused day starts again from the selected date, or from today if there is none.
  return (
    <div className="meeting-page">
      <header className="meeting-app-bar">
        <h1 className="meeting-app-bar-title">会议日程</h1>
        <div className="meeting-view-toggle" role="group" aria-label="视图">
          <ToggleChip
            icon={CalendarDays}
            label="日历视图"
            isActive={mode === 'calendar'}
            onTap={() => showMode('calendar')}
          />
          <ToggleChip icon={List} label="列表视图" isActive={mode === 'list'} onTap={() => showMode('list')} />
        </div>
        <button
          type="button"
          className="meeting-icon-button"
          aria-label="新建会议"
          title="新建会议"
          onClick={() => open('/meetings/create', refreshBoth)}
        >
          <Plus size={22} aria-hidden />
        </button>
        <button
          type="button"
          className="meeting-icon-button"
          aria-label="会议纪要"
          title="会议纪要"
          onClick={() => open('/minutes')}
        >
          <FileText size={20} aria-hidden />
        </button>
      </header>
      <div className="meeting-body" key={mode}>
        {mode === 'calendar' ? (
          <CalendarBody
            bloc={calendar}
            onCreate={() => open('/meetings/create', refreshBoth)}
            onOpen={(m) => open(`/meetings/${m.id}`, reloadCalendar)}
            onActions={calendarRowActions}
          />
        ) : (
          list && (
            <ListBody
              bloc={list}
              onCreate={() => open('/meetings/create')}
              onOpen={(m) => open(`/meetings/${m.id}`, () => void list.add(new LoadMeetings()))}
              onActions={listRowActions}
            />
          )
        )}
      </div>
    </div>
  );
}

/**
 * The chip shows an icon alone, so `label` supplies its accessible name and `aria-pressed` tells
 * which mode is on.
 */
function ToggleChip({
  icon: Icon,
  label,
  isActive,
  onTap,
}: {
  icon: LucideIcon;
  label: string;
  isActive: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`meeting-toggle-chip${isActive ? ' meeting-toggle-chip-active' : ''}`}
      aria-label={label}
      aria-pressed={isActive}
      onClick={onTap}
    >
      <Icon size={18} aria-hidden />
    </button>
  );
}

/**
 * Leaving out `count` hides the badge, whereas 0 would be shown as a number, because the check is
 * against undefined and not for truthiness. The badge background is the same colour at 12 percent.
 */
function SectionHeader({ title, color, count }: { title: string; color: string; count?: number }) {
  return (
    <h3 className="meeting-section-header" style={{ color }}>
      <span className="meeting-section-bar" style={{ background: color }} aria-hidden />
      {title}
      {count !== undefined && (
        <span className="meeting-section-count" style={{ background: `color-mix(in srgb, ${color} 12%, transparent)` }}>
          {count}
        </span>
      )}
    </h3>
  );
}

function CenteredSpinner() {
  return (
    <div className="meeting-center" role="status" aria-label="加载中">
      <SpinLoading color="primary" />
    </div>
  );
}

function EmptyBlock({ icon: Icon, text, onCreate }: { icon: LucideIcon; text: string; onCreate: () => void }) {
  return (
    <div className="meeting-empty">
      <Icon size={48} strokeWidth={1.5} aria-hidden />
      <p>{text}</p>
      <button type="button" className="meeting-tonal-button" onClick={onCreate}>
        <Plus size={16} aria-hidden />
        创建会议
      </button>
    </div>
  );
}

/** "即将开始" and then the rest, each only when it has meetings, both in the order given. */
function SplitSections({
  meetings,
  othersTitle,
  withCounts = false,
  row,
}: {
  meetings: readonly MeetingModel[];
  /**
   * Serves as React key and region name too, so it must differ from "即将开始".
   */
  othersTitle: string;
  withCounts?: boolean;
  row: (meeting: MeetingModel, isUpcoming: boolean) => ReactNode;
}) {
  // Taken once per render, so all meetings are measured against the same moment and none changes
  // sides halfway through.
  const now = DateTime.now();
  const upcoming = meetings.filter((m) => isUpcomingMeeting(m, now));
  // The rest is whatever the first filter did not take, compared by reference, so no meeting is
  // lost or shown in both sections. At 09:00, a 12:00 meeting today goes to the first, and a
  // completed or undated one to the second.
  const others = meetings.filter((m) => !upcoming.includes(m));
  const sections = [
    { title: '即将开始', color: upcomingColor, items: upcoming, isUpcoming: true },
    { title: othersTitle, color: 'var(--app-text-secondary)', items: others, isUpcoming: false },
  ];
  // With no meetings this gives an empty array and draws nothing, so callers show their own empty
  // block.
  return sections
    .filter((section) => section.items.length > 0)
    .map((section) => (
      <section key={section.title} aria-label={section.title}>
        <SectionHeader
          title={section.title}
          color={section.color}
          count={withCounts ? section.items.length : undefined}
        />
        {section.items.map((m) => row(m, section.isUpcoming))}
      </section>
    ));
}

function CalendarBody({
  bloc,
  onCreate,
  onOpen,
  onActions,
}: {
  bloc: MeetingCalendarBloc;
  onCreate: () => void;
  onOpen: (meeting: MeetingModel) => void;
  onActions: (meeting: MeetingModel) => void;
}) {
  const state = useBloc(bloc);
  // Kept apart from the selected date: turning a page moves the focus while the chosen day and its
  // rows stay. The initializer runs on mount, so later selections reach it through `onDayTap`.
  const [focusedDay, setFocusedDay] = useState(() => state.selectedDate ?? today());
  const shownToday = today();

  const { events } = state;
  // A day without an entry in the map counts as 0. The callback changes only with `events`.
  const countOn = useCallback((day: DateTime) => events.get(dayKey(day))?.length ?? 0, [events]);
  const onDayTap = useCallback(
    (day: DateTime) => {
      setFocusedDay(day);
      void bloc.add(new SelectDate(day));
    },
    [bloc],
  );
  const onPageTurn = useCallback(
    (day: DateTime) => {
      setFocusedDay(day);
      // The format is read from the holder at the time of the turn, so this callback need not be
      // rebuilt when the format changes.
      void bloc.add(loadAround(bloc.state.calendarFormat, day));
    },
    [bloc],
  );
  const onToggleFormat = useCallback(() => {
    // Read before the toggle is sent, since the event may change the state. `month` here therefore
    // means that the calendar is turning into a week.
    const format = bloc.state.calendarFormat;
    void bloc.add(new ToggleCalendarFormat());
    // a week that crosses into a month not loaded yet needs that month's meetings too
    if (format === 'month' && monthsOfWeek(focusedDay).length > 1) void bloc.add(loadAround('week', focusedDay));
  }, [bloc, focusedDay]);

  // Must stay below the hooks above: returning earlier on failure would change the number of hooks
  // between renders, which React does not allow. This branch replaces the calendar card as well as
  // the day's rows.
  if (state.status === 'failure') {
    return (
      <NetworkErrorState
        error={state.errorInfo ?? NetworkErrorInfo.unknown()}
        onRetry={() => void bloc.add(loadAround(bloc.state.calendarFormat, today()))}
      />
    );
  }

  const shownDay = state.selectedDate ?? shownToday;
  let dayList: ReactNode;
  // Loading swaps out just the rows under the card, so the user can go on turning pages. It is
  // tested before the empty case, so a day still loading is not reported as having no meetings.
  if (state.status === 'loading') dayList = <CenteredSpinner />;
  else if (state.selectedDateMeetings.length === 0)
    dayList = <EmptyBlock icon={CalendarX} text="当天暂无会议" onCreate={onCreate} />;
  else {
    // For 15 January this reads "1月15日 全部会议".
    const title = `${shownDay.month}月${shownDay.day}日 全部会议`;
    dayList = (
      <div className="meeting-day-list">
        <SplitSections
          meetings={state.selectedDateMeetings}
          othersTitle={title}
          row={(m, isUpcoming) => (
            <MeetingCard key={m.id} meeting={m} isUpcoming={isUpcoming} onOpen={onOpen} onActions={onActions} />
          )}
        />
      </div>
    );
  }

  return (
    <div className="meeting-scroll">
      <MeetingCalendarCard
        format={state.calendarFormat}
        focusedDay={focusedDay}
        selectedDate={state.selectedDate}
        today={shownToday}
        countOn={countOn}
        onDayTap={onDayTap}
        onPageTurn={onPageTurn}
        onToggleFormat={onToggleFormat}
      />
      <div className="meeting-gap" />
      {dayList}
    </div>
  );
}

function ListBody({
  bloc,
  onCreate,
  onOpen,
  onActions,
}: {
  bloc: MeetingListBloc;
  onCreate: () => void;
  onOpen: (meeting: MeetingModel) => void;
  onActions: (meeting: MeetingModel) => void;
}) {
  const { status, meetings, errorMessage } = useBloc(bloc);
  // Checked before the empty case below, so a list that has not arrived yet shows the spinner and
  // not "暂无会议".
  if (status === 'loading') return <CenteredSpinner />;
  // The retry sends the same `LoadMeetings` to the same holder, so nothing has to be rebuilt after
  // a failure.
  if (status === 'failure') {
    return (
      <div className="meeting-empty" role="alert">
        <CircleAlert size={48} strokeWidth={1.5} aria-hidden />
        <p>{errorMessage ?? '加载失败'}</p>
        <button type="button" className="meeting-tonal-button" onClick={() => void bloc.add(new LoadMeetings())}>
          重试
        </button>
      </div>
    );
  }
  if (meetings.length === 0) return <EmptyBlock icon={CalendarDays} text="暂无会议" onCreate={onCreate} />;
  return (
    <div className="meeting-scroll">
      {/* the indicator ends at once; the list shows the reload's own progress */}
      <PullToRefresh onRefresh={async () => void bloc.add(new LoadMeetings())}>
        <div className="meeting-day-list meeting-list-sections">
          <SplitSections
            meetings={meetings}
            othersTitle="所有会议"
            withCounts
            row={(m) => <MeetingListTile key={m.id} meeting={m} onOpen={onOpen} onActions={onActions} />}
          />
        </div>
      </PullToRefresh>
    </div>
  );
}
