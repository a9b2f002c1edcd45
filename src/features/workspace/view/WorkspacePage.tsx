/*
 * Renders the home tab from one cubit. The page builds that cubit over three repositories, starts
 * its load and hands it to the view, which subscribes to it and to the signed-in user's name.
 * State flows down into the header and the three sections, while taps flow back either as cubit
 * calls or as locations pushed to the router. While isLoading holds, counts are null and shimmers
 * stand in for rows, so an empty card can't appear before loading ends. Pull-to-refresh and the
 * closing of a to-do's detail sheet run the same load again.
 */
import { PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect } from 'react';
import { AuthBloc } from '../../../core/auth/AuthBloc';
import { BlocProvider } from '../../../core/bloc/BlocProvider';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { appRouter } from '../../../core/navigation/AppRouter';
import { DateTime } from '../../../core/utils/DateTime';
import { MeetingRepository } from '../../meeting/data/MeetingRepository';
import { ProjectRepository } from '../../project/data/ProjectRepository';
import { TodoRepository } from '../../quadrant/data/TodoRepository';
import { useAppTheme } from '../../../shared/theme/AppThemeProvider';
import { showSnackBar } from '../../../shared/widgets/kit';
import { WorkspaceCubit } from '../bloc/WorkspaceCubit';
import { DashboardHeader } from '../widgets/DashboardHeader';
import {
  EmptyCard,
  emptyIcons,
  MeetingRows,
  ProjectRows,
  QuickEntryRow,
  Section,
  SectionShimmer,
  TodoRows,
} from '../widgets/WorkspaceSections';
import { formatDate, greetingLine, openTodoCount } from '../widgets/workspaceRules';
import '../widgets/workspace.css';

export interface WorkspacePageProps {
  /** Opens one to-do's detail sheet; resolves when the sheet has closed. */
  openTodoDetail: (todoId: number) => Promise<unknown>;
}

/**
 * At module level the function keeps one identity across renders, and the repositories are looked
 * up when it is called, not when the module is imported.
 */
function createCubit(): WorkspaceCubit {
  return new WorkspaceCubit(sl.get(TodoRepository), sl.get(MeetingRepository), sl.get(ProjectRepository));
}

/** The home tab: the day's to-dos, upcoming meetings and followed projects, and the way into each area. */
export function WorkspacePage({ openTodoDetail }: WorkspacePageProps) {
  // The cubit is created through BlocProvider, whereas AuthBloc is only looked up and passed
  // along, so the provider has no hold on it.
  return (
    <BlocProvider create={createCubit} onStart={(cubit) => void cubit.load()}>
      {(cubit) => <WorkspaceView cubit={cubit} auth={sl.get(AuthBloc)} openTodoDetail={openTodoDetail} />}
    </BlocProvider>
  );
}

/**
 * The view takes its blocs as props and doesn't touch the service locator itself; push and now are
 * optional so that a caller can watch navigation or fix the clock.
 */
export interface WorkspaceViewProps extends WorkspacePageProps {
  cubit: WorkspaceCubit;
  auth: AuthBloc;
  push?: (location: string) => Promise<unknown>;
  now?: () => DateTime;
}

export function WorkspaceView({
  cubit,
  auth,
  openTodoDetail,
  push = (location) => appRouter.push(location),
  now = DateTime.now,
}: WorkspaceViewProps) {
  const state = useBloc(cubit);
  // Selects the name alone from the auth state; it may be null or empty, which greetingLine
  // replaces with "用户".
  const username = useBloc(auth, (s) => s.username);
  const isDark = useAppTheme().brightness === 'dark';
  // Keyed on the notice object, not its text: a re-render with the same object stays quiet, while
  // a new object with the same message shows the snack bar again.
  useEffect(() => {
    if (state.notice) showSnackBar(state.notice.message, { durationMs: 4000 });
  }, [state.notice]);

  const open = useCallback((location: string) => void push(location), [push]);
  // The sheet can change the to-do, so the lists are loaded again once its promise resolves.
  const openTodo = useCallback(
    (id: number) => {
      void openTodoDetail(id).then(() => {
        // the holder closes with the page
        if (!cubit.isClosed) void cubit.load();
      });
    },
    [cubit, openTodoDetail],
  );
  // Passes only the id; progress comes back through state.togglingTodoIds, which swaps the row's
  // checkbox for a spinner.
  const toggleTodo = useCallback((id: number) => void cubit.toggleTodo(id), [cubit]);
  const unpin = useCallback((id: number) => void cubit.unpinProject(id), [cubit]);

  const { isLoading, todos, meetings, projects } = state;
  // Read once per render and used for both greeting and date, so the two can't fall on different
  // sides of midnight. The text moves on only when something re-renders the view.
  const today = now();
  // The header counts open to-dos, the section badge counts the whole list: with 7 to-dos of which
  // 2 are completed, the header shows 5 and the badge 7. onRefresh returns the load's promise,
  // which keeps the pull indicator up until the load settles.
  return (
    <div className="workspace-page">
      <PullToRefresh onRefresh={() => cubit.load()}>
        <div className="workspace-content">
          <DashboardHeader
            greeting={greetingLine(today.toLocal().hour, username)}
            dateText={formatDate(today)}
            isDark={isDark}
            openTodoCount={isLoading ? null : openTodoCount(todos)}
            meetingCount={isLoading ? null : meetings.length}
            stats={state.stats}
            error={state.error}
            onOpenApps={() => open('/app-market')}
            onOpenNotifications={() => open('/notifications')}
          />
          <QuickEntryRow onOpen={open} />
          <Section title="今日待办" count={isLoading ? null : todos.length} onSeeAll={() => open('/quadrant')}>
            {isLoading ? (
              <SectionShimmer rows={3} />
            ) : todos.length === 0 ? (
              <EmptyCard
                icon={emptyIcons.todo}
                message="今天暂无待办事项"
                actionLabel="新建待办"
                onAction={() => open('/quadrant/create')}
              />
            ) : (
              <TodoRows todos={todos} togglingIds={state.togglingTodoIds} onToggle={toggleTodo} onOpen={openTodo} />
            )}
          </Section>
          <Section title="即将开始" count={isLoading ? null : meetings.length} onSeeAll={() => open('/meetings')}>
            {isLoading ? (
              <SectionShimmer rows={2} />
            ) : meetings.length > 0 ? (
              <MeetingRows meetings={meetings} onOpen={(id) => open(`/meetings/${id}`)} />
            ) : (
              <EmptyCard
                icon={emptyIcons.meeting}
                message="暂无即将开始的会议"
                actionLabel="创建会议"
                onAction={() => open('/meetings/create')}
              />
            )}
          </Section>
          <Section title="我关注的项目" count={isLoading ? null : projects.length} onSeeAll={() => open('/projects')}>
            {isLoading ? (
              <SectionShimmer rows={2} />
            ) : projects.length > 0 ? (
              <ProjectRows
                projects={projects}
                unpinningIds={state.unpinningProjectIds}
                onUnpin={unpin}
                onOpen={(id) => open(`/projects/${id}`)}
              />
            ) : (
              <EmptyCard
                icon={emptyIcons.project}
                message="你还没有关注项目"
                actionLabel="去项目管理"
                onAction={() => open('/projects')}
              />
            )}
          </Section>
          <div className="workspace-end" />
        </div>
      </PullToRefresh>
    </div>
  );
}
