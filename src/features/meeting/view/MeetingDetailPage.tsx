/*
 * Shows one meeting with its participants, minutes and Dingtalk state, and turns taps into events
 * for a bloc. The page creates the bloc and adds the first load; the view does not change the
 * meeting itself but adds events and renders whatever state follows. While the state has no
 * meeting, a spinner or an error with a retry button fills the page; with one, errors appear as a
 * bar over the content. A hook handles these bars and closes the page after deletion. Leaving,
 * pushing pages and opening the people picker or the remote go through an actions object.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { Check, ChevronLeft, CircleAlert, EllipsisVertical, Mic, Pencil, Presentation, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { BlocProvider } from '../../../core/bloc/BlocProvider';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { appRouter } from '../../../core/navigation/AppRouter';
import { haptics } from '../../../core/platform/Haptics';
import { AppColors, withOpacity } from '../../../shared/theme/AppColors';
import { textSize } from '../../../shared/theme/AppTextStyles';
import { AppPopoverMenu } from '../../../shared/widgets/kit/AppPopoverMenu';
import { appDialog } from '../../../shared/widgets/kit/appDialog';
import { confirmDanger } from '../../../shared/widgets/kit/confirmDanger';
import { showSnackBar } from '../../../shared/widgets/kit/showSnackBar';
import { OrgPicker } from '../../../shared/widgets/org_picker/OrgPicker';
import { OrgPickerConfig } from '../../../shared/widgets/org_picker/OrgPickerConfig';
import { OrgPickerMode } from '../../../shared/widgets/org_picker/OrgPickerMode';
import { MeetingDetailBloc } from '../bloc/MeetingDetailBloc';
import {
  AddParticipants,
  CreateDingtalkGroup,
  CreateDingtalkTodo,
  DeleteMeeting,
  LoadMeetingDetail,
  RefreshMeetingDetail,
  RemoveParticipant,
  SyncDingtalkSchedule,
  ToggleMeetingCompleted,
} from '../bloc/MeetingDetailEvent';
import { MeetingDetailStatus, type MeetingDetailState } from '../bloc/MeetingDetailState';
import { MeetingRepository } from '../data/MeetingRepository';
import type { MeetingParticipantModel } from '../data/MeetingParticipantModel';
import {
  DingtalkCard,
  MeetingHeaderCard,
  MinutesCard,
  ParticipantsCard,
  participantName,
  QuickActions,
  SectionTitle,
  slideAttachment,
} from '../widgets/meetingDetail/MeetingDetailCards';
import '../widgets/meetingDetail/meetingDetail.css';
import type { PresentationRemoteTarget } from './presentationRemoteLocation';
import { useMountedRef } from '../../../shared/widgets/useMountedRef';

/** Where the page leads and what it opens over itself; a test hands in its own. */
export interface MeetingDetailActions {
  /** Pushes a page; resolves when it has closed. */
  push(location: string): Promise<unknown>;
  /**
   * Serves the back button and is also called once the meeting has been deleted.
   */
  close(): void;
  /** The people picked in the organisation picker, or null when it was dismissed. */
  pickPeople(): Promise<readonly number[] | null>;
  openRemote(target: PresentationRemoteTarget): void;
}

/**
 * A module constant, so its identity is stable for the effect in `useStateReactions` that depends
 * on it.
 */
const appActions: MeetingDetailActions = {
  push: (location) => appRouter.push(location),
  close: () => {
    // With no page beneath this one there is nothing to pop, so the meeting list is opened
    // instead.
    if (appRouter.canPop()) appRouter.pop();
    else appRouter.go('/meetings');
  },
  pickPeople: async () => {
    const result = await OrgPicker.show(
      new OrgPickerConfig({ mode: OrgPickerMode.user, multiple: true, title: '添加参会人' }),
    );
    // Confirming with nobody picked gives an empty list and not null; `addPeople` treats both as
    // nothing to do.
    return result ? result.userIds : null;
  },
  // the remote's code loads only when it is first opened
  openRemote: (target) => void import('./PresentationRemotePanel').then((m) => m.showPresentationRemoteSheet(target)),
};

export interface MeetingDetailPageProps {
  meetingId: number;
}

export function MeetingDetailPage({ meetingId }: MeetingDetailPageProps) {
  return (
    <BlocProvider
      create={() => {
        const bloc = new MeetingDetailBloc(sl.get(MeetingRepository));
        // Added as the bloc is created, because the view adds a load event only from its retry
        // button and would otherwise wait on the spinner.
        void bloc.add(new LoadMeetingDetail(meetingId));
        return bloc;
      }}
    >
      {(bloc) => <MeetingDetailView bloc={bloc} meetingId={meetingId} actions={appActions} />}
    </BlocProvider>
  );
}

/**
 * Without `trailing`, an empty element with the back button's class takes its place, so the title
 * has a neighbour on both sides.
 */
function Bar({ title, trailing, onBack }: { title: string; trailing?: ReactNode; onBack: () => void }) {
  return (
    <header className="md-bar">
      <button type="button" className="md-icon-button" aria-label="返回" onClick={onBack}>
        <ChevronLeft size={24} aria-hidden />
      </button>
      <h1 className="md-bar-title" style={{ fontSize: textSize(17) }}>
        {title}
      </h1>
      {trailing ?? <span className="md-icon-button" aria-hidden />}
    </header>
  );
}

/**
 * Shows each bar once, for the state that brought its message: later states still carry the message
 * (the holder keeps it until it is removed), but only a new ticket shows it again.
 */
function useStateReactions(state: MeetingDetailState, actions: MeetingDetailActions, refresh: () => void): void {
  // Last tickets shown, in a ref because noting them needs no render. Both start at 0, so a ticket
  // of 0 counts as already shown.
  const shown = useRef({ error: 0, message: 0, closed: false });
  useEffect(() => {
    const seen = shown.current;
    if (state.status === MeetingDetailStatus.deleted) {
      // The effect can run again while the status is still `deleted`; without this flag a second
      // close could pop the page underneath.
      if (!seen.closed) {
        seen.closed = true;
        actions.close();
      }
      // Ends here so that no bar is raised for a page that is closing.
      return;
    }
    // With ticket 1 shown, further states carrying 1 stay quiet, and ticket 2 raises the bar again
    // even for the same text. An error still carried while loading is passed over without noting
    // its ticket, so it can appear later if it is still there.
    if (state.error !== null && state.status !== MeetingDetailStatus.loading && state.errorTicket !== seen.error) {
      seen.error = state.errorTicket;
      // The action on the bar runs `refresh` whatever had failed: it asks for the meeting again
      // and does not repeat the failed operation.
      showSnackBar(state.error, {
        durationMs: null,
        background: AppColors.danger,
        icon: <CircleAlert size={18} />,
        action: { label: '重试', onPress: refresh },
      });
    }
    // Counted apart from errors, so one state can raise both bars.
    if (state.dingtalkMessage !== null && state.messageTicket !== seen.message) {
      seen.message = state.messageTicket;
      showSnackBar(state.dingtalkMessage, { background: AppColors.success, icon: <Check size={18} /> });
    }
  }, [state, actions, refresh]);
}

export function MeetingDetailView({
  bloc,
  meetingId,
  actions,
}: {
  bloc: MeetingDetailBloc;
  meetingId: number;
  actions: MeetingDetailActions;
}) {
  const state = useBloc(bloc);
  const mounted = useMountedRef();
  // Kept stable between renders, so the reactions run for a new state and not for every render.
  const refresh = useCallback(() => void bloc.add(new RefreshMeetingDetail(meetingId)), [bloc, meetingId]);
  // Placed above the early return because hooks must run in the same order on every render, and
  // because errors and deletion need handling even when the state has no meeting.
  useStateReactions(state, actions, refresh);

  const meeting = state.meeting;
  // This full-page view is for a missing meeting; when the state already holds one, its content
  // stays up during loading and after an error.
  if (!meeting) {
    // `initial` counts as loading too, or a render before the bloc has taken up the first event
    // would show the error view.
    const loading = state.status === MeetingDetailStatus.initial || state.status === MeetingDetailStatus.loading;
    return (
      <div className="md-page">
        <Bar title="会议详情" onBack={actions.close} />
        {loading ? (
          <div className="md-center" role="status" aria-label="加载中">
            <SpinLoading color="primary" />
          </div>
        ) : (
          <div className="md-center" role="alert">
            <CircleAlert size={40} color={AppColors.danger} aria-hidden />
            <p style={{ fontSize: textSize(14) }}>{state.error ?? '加载失败'}</p>
            <button
              type="button"
              className="md-retry"
              style={{ fontSize: textSize(15) }}
              onClick={() => void bloc.add(new LoadMeetingDetail(meetingId))}
            >
              重试
            </button>
          </div>
        )}
      </div>
    );
  }

  // Passed to the two places with Dingtalk actions, the quick actions and the Dingtalk card; the
  // rest of the page does not receive it.
  const busy = state.status === MeetingDetailStatus.dingtalkAction;
  const record = () => void actions.push(`/recording/${meetingId}`);
  const edit = async () => {
    // Resolves when the edit page has closed. The refresh then follows whether or not anything was
    // saved, since the result of the push is not read.
    await actions.push(`/meetings/${meetingId}/edit`);
    if (mounted.current) void bloc.add(new RefreshMeetingDetail(meetingId));
  };
  const remove = async () => {
    // Given on the tap itself, before the question is answered; `?.` skips it where no haptics are
    // available.
    haptics()?.heavyImpact();
    // Adds the event without leaving the page: closing follows from the `deleted` status in
    // `useStateReactions`, so the page stays open if the deletion does not succeed.
    if (await confirmDanger({ title: '删除会议', content: '确认删除该会议？此操作不可撤销。', confirmText: '删除' }))
      void bloc.add(new DeleteMeeting(meetingId));
  };
  const removePerson = async (p: MeetingParticipantModel) => {
    const yes = await confirmDanger({
      title: '删除参会人',
      content: `确认删除参会人 "${participantName(p)}"？`,
      confirmText: '删除',
    });
    // Identifies the person by `userId`, not by the id of the participant entry.
    if (yes) void bloc.add(new RemoveParticipant(meetingId, p.userId));
  };
  const addPeople = async () => {
    const ids = await actions.pickPeople();
    // A dismissed picker and an empty choice both add no event, and neither does an answer that
    // comes after the page was left. Everyone picked gets the same role.
    if (ids && ids.length > 0 && mounted.current) void bloc.add(new AddParticipants(meetingId, ids, 'participant'));
  };
  const todo = async () => {
    const yes = await appDialog.confirm({
      title: '创建钉钉待办',
      content: `将以「${meeting.title}」为主题，为所有参会人创建钉钉待办。`,
      cancelText: '取消',
      confirmText: '确认创建',
    });
    if (yes) void bloc.add(new CreateDingtalkTodo(meetingId));
  };
  const group = () => void bloc.add(new CreateDingtalkGroup(meetingId));
  const sync = () => void bloc.add(new SyncDingtalkSchedule(meetingId));
  // Worked out from the current meeting on each render; when it yields nothing, the floating
  // remote button is left out.
  const slides = slideAttachment(meeting);

  // `onAction` tells 'edit' from everything else, so any further item needs its own branch or it
  // would open the deletion question.
  const menu = (
    <AppPopoverMenu
      placement="bottom-end"
      trigger="click"
      actions={[
        { key: 'edit', text: '编辑会议', icon: <Pencil size={16} /> },
        {
          key: 'delete',
          text: <span style={{ color: AppColors.danger }}>删除会议</span>,
          icon: <Trash2 size={16} color={AppColors.danger} />,
        },
      ]}
      onAction={(a) => void (a.key === 'edit' ? edit() : remove())}
    >
      <button type="button" className="md-icon-button" aria-label="更多">
        <EllipsisVertical size={22} aria-hidden />
      </button>
    </AppPopoverMenu>
  );

  return (
    <div className="md-page">
      <Bar title={meeting.title} trailing={menu} onBack={actions.close} />
      {/* the pull closes at once; the refreshed meeting lands when it comes */}
      <PullToRefresh onRefresh={async () => void bloc.add(new RefreshMeetingDetail(meetingId))}>
        <div className="md-content">
          <MeetingHeaderCard meeting={meeting} />
          <QuickActions
            meeting={meeting}
            busy={busy}
            onRecord={record}
            onToggle={() => void bloc.add(new ToggleMeetingCompleted(meetingId))}
            onSync={sync}
            onGroup={group}
            onTodo={() => void todo()}
          />
          <SectionTitle>{`参会人 (${meeting.participants.length})`}</SectionTitle>
          <ParticipantsCard
            participants={meeting.participants}
            onRemove={(p) => void removePerson(p)}
            onAdd={() => void addPeople()}
          />
          <SectionTitle
            trailing={
              state.minutes.length === 0 ? (
                <button type="button" className="md-text-button" style={{ fontSize: textSize(13) }} onClick={record}>
                  <Mic size={14} aria-hidden />
                  录音创建
                </button>
              ) : undefined
            }
          >
            {`关联纪要 (${state.minutes.length})`}
          </SectionTitle>
          <MinutesCard minutes={state.minutes} onOpen={(id) => void actions.push(`/minutes/${id}`)} />
          <SectionTitle>钉钉集成</SectionTitle>
          <DingtalkCard meeting={meeting} busy={busy} onGroup={group} onSync={sync} />
        </div>
      </PullToRefresh>
      {slides && (
        <button
          type="button"
          className="md-remote-button"
          aria-label="PPT 遥控"
          title="PPT 遥控"
          style={{ boxShadow: `0 6px 18px ${withOpacity(AppColors.primary, 0.35)}` }}
          onClick={() => actions.openRemote({ meetingId, fileId: slides.id, fileName: slides.name })}
        >
          <Presentation size={24} aria-hidden />
        </button>
      )}
    </div>
  );
}
