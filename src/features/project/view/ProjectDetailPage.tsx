/*
 * Draws one project as an expandable task tree with tabs, filters and sheets for creating, viewing
 * and filtering tasks. The page component builds the bloc and a services object from the locator;
 * the view below it redraws on the bloc's state and picks the tree, a failure notice or a spinner.
 * Actions go back as events added to the bloc, which holds the tasks, the tab and the filter,
 * while the expanded rows and an open sheet's progress live in React state. Sheets are opened by
 * plain functions that pass the bloc along, so they act on the same state as the page.
 */
import { SpinLoading } from 'antd-mobile';
import { CircleAlert, Plus, FilterX, ListChecks, SlidersHorizontal, WifiOff } from 'lucide-react';
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { AuthBloc } from '../../../core/auth/AuthBloc';
import { BlocProvider } from '../../../core/bloc/BlocProvider';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { AppEmptyState, showAppBottomSheet, showSnackBar } from '../../../shared/widgets/kit';
import { ProjectDetailBloc } from '../bloc/ProjectDetailBloc';
import {
  ProjectDetailAdvancedFilterApplied,
  ProjectDetailCreateTask,
  ProjectDetailCurrentUserResolved,
  ProjectDetailFilterPresetSaved,
  ProjectDetailFilterReset,
  ProjectDetailLoadRequested,
  ProjectDetailPrimaryTabChanged,
} from '../bloc/ProjectDetailEvent';
import type { ProjectDetailState } from '../bloc/ProjectDetailState';
import { TaskPrimaryTab } from '../bloc/taskTree';
import type { JsonObject } from '../../../core/utils/json';
import { OrgPicker } from '../../../shared/widgets/org_picker/OrgPicker';
import { OrgPickerConfig } from '../../../shared/widgets/org_picker/OrgPickerConfig';
import { OrgPickerMode } from '../../../shared/widgets/org_picker/OrgPickerMode';
import { PendingAiDraftStore } from '../../ai_quick_fill/data/PendingAiDraftStore';
import { QuickFillModule } from '../../ai_quick_fill/data/QuickFillModule';
import { ProjectRepository } from '../data/ProjectRepository';
import type { TaskCreateRequest } from '../data/TaskCreateRequest';
import type { TaskModel } from '../data/TaskModel';
import { AdvancedFilterSheet } from '../widgets/AdvancedFilterSheet';
import { showMivoDetailsSheet } from '../widgets/MivoDetailsSheet';
import { ProjectAppBar } from '../widgets/ProjectAppBar';
import { showTaskDetailSheet } from '../widgets/showTaskDetailSheet';
import { TaskCard } from '../widgets/TaskCard';
import { TaskCreateBottomSheet, type PickedPerson } from '../widgets/TaskCreateBottomSheet';
import '../widgets/project.css';
import './ProjectDetailPage.css';
import { useMountedRef } from '../../../shared/widgets/useMountedRef';

export interface ProjectDetailPageProps {
  projectId: number;
}

/** The page of "/projects/:id". */
export function ProjectDetailPage({ projectId }: ProjectDetailPageProps) {
  // Built in a state initialiser, so the object keeps its identity over redraws and the callbacks
  // and effects that depend on it do not change with each one.
  const [services] = useState<DetailServices>(() => {
    const repository = sl.get(ProjectRepository);
    const drafts = sl.get(PendingAiDraftStore);
    return {
      // Looked up at each call, unlike the repository and the draft store, which are resolved once
      // above.
      userId: () => sl.get(AuthBloc).state.userId,
      takeTaskDraft: () => drafts.consume(QuickFillModule.task),
      pickAssignee: async () => {
        const result = await OrgPicker.show(
          new OrgPickerConfig({ mode: OrgPickerMode.user, multiple: false, title: '选择负责人' }),
        );
        // A missing result and an empty selection both end up as undefined here and leave as null.
        const first = result?.entities[0];
        return first ? { id: first.id, name: first.name } : null;
      },
      openTask: (taskId) => showTaskDetailSheet(repository, projectId, taskId),
    };
  });
  // The load is requested before the bloc is handed to the view, so the view has to cope with a
  // first frame that has no project yet. The callback changes with projectId and with nothing
  // else.
  const create = useCallback(() => {
    const bloc = new ProjectDetailBloc(sl.get(ProjectRepository));
    bloc.add(new ProjectDetailLoadRequested(projectId));
    return bloc;
  }, [projectId]);
  return (
    <BlocProvider create={create}>
      {(bloc) => <ProjectDetailView bloc={bloc} projectId={projectId} services={services} />}
    </BlocProvider>
  );
}

/** What the page takes from outside its holder. */
export interface DetailServices {
  /** The signed-in user at the moment of asking. */
  userId: () => number | null;
  /** The pending AI task draft, taken once per opening of the creation sheet. */
  takeTaskDraft: () => JsonObject | null;
  /**
   * Null when nobody was picked.
   */
  pickAssignee: () => Promise<PickedPerson | null>;
  /** Opens one task's sheet; completes when it closes. */
  openTask: (taskId: number) => Promise<void>;
}

/** One opening of the creation sheet, with its own `submitting`; it waits for the outcome of its own creation. */
function CreateTaskEntry({
  bloc,
  projectId,
  services,
  close,
}: {
  bloc: ProjectDetailBloc;
  projectId: number;
  services: DetailServices;
  close: () => void;
}) {
  // Set when a request is sent and cleared on refusal alone; after a success the sheet closes with
  // the flag still on, so the form does not become usable again in between.
  const [isSubmitting, setSubmitting] = useState(false);
  // The function is passed uncalled, so React runs it as the initialiser and not at each redraw.
  // Taking a draft uses it up, so the one taken here is kept for as long as this sheet lives.
  const [draft] = useState(services.takeTaskDraft);
  const shown = useMountedRef();
  // The promise resolves on success and on refusal alike and carries no result. The form learns
  // that its request has ended; how it ended shows in the sheet closing or in the notice.
  const submit = (request: TaskCreateRequest) =>
    new Promise<void>((resolve) => {
      setSubmitting(true);
      void bloc.add(
        new ProjectDetailCreateTask(projectId, request.toJson(), (error) => {
          // Resolved ahead of the mounted check, so whoever awaits the submit is released even
          // when the sheet was dismissed during the request.
          resolve();
          // A dismissed sheet has nothing left to close or unlock, and its refusal is not
          // announced from here.
          if (!shown.current) return;
          // A null error is the success case. Any other value, an empty text included, goes on as
          // a refusal, and the sheet stays open with what was typed.
          if (error === null) return close();
          setSubmitting(false);
          // this bar stands for the page's notice of the refusal
          showSnackBar(`创建失败: ${error}`);
        }),
      );
    });
  return (
    <TaskCreateBottomSheet
      onSubmit={submit}
      isSubmitting={isSubmitting}
      pendingDraft={draft}
      pickAssignee={services.pickAssignee}
    />
  );
}

/**
 * Resolves when the sheet is gone, whether a task was created or not; the sheet's own result is
 * dropped, so callers can't tell the two apart.
 */
function openCreateTaskSheet(bloc: ProjectDetailBloc, projectId: number, services: DetailServices): Promise<void> {
  return showAppBottomSheet(
    (close) => <CreateTaskEntry bloc={bloc} projectId={projectId} services={services} close={() => close()} />,
    { maxHeightFraction: 0.92, label: '新增任务' },
  ).then(() => undefined);
}

/**
 * The order here is the order of the buttons, and the tab value doubles as the React key, so a tab
 * may be listed once.
 */
const tabs: readonly { tab: TaskPrimaryTab; label: string }[] = [
  { tab: TaskPrimaryTab.all, label: '全部' },
  { tab: TaskPrimaryTab.mine, label: '我负责' },
  { tab: TaskPrimaryTab.overdue, label: '逾期' },
];

/** One shown row of the tree: a task at its depth. */
interface TreeRow {
  task: TaskModel;
  /**
   * 0 for a top-level task, one more for each level below.
   */
  depth: number;
}

/** The rows the tree shows: each task, then, when it is expanded, its children one level deeper. */
export function shownRows(tasks: readonly TaskModel[], expanded: ReadonlySet<number>): TreeRow[] {
  const rows: TreeRow[] = [];
  const walk = (list: readonly TaskModel[], depth: number) => {
    for (const task of list) {
      rows.push({ task, depth });
      // An expanded task under a collapsed parent is not reached, so its rows stay hidden but come
      // back open when the parent is expanded. Ids in the set that match no task have no effect.
      if (task.children.length > 0 && expanded.has(task.id)) walk(task.children, depth + 1);
    }
  };
  walk(tasks, 0);
  return rows;
}

/**
 * Memoised on the bloc and the tab, so state changes such as a reload do not redraw the buttons
 * while the tab stays the same.
 */
const TabBar = memo(function TabBar({ bloc, primaryTab }: { bloc: ProjectDetailBloc; primaryTab: TaskPrimaryTab }) {
  return (
    <div className="detail-tabs" role="group" aria-label="任务范围">
      {tabs.map(({ tab, label }) => (
        <button
          key={tab}
          type="button"
          className={`detail-tab ${tab === primaryTab ? 'detail-tab-on' : ''}`}
          aria-pressed={tab === primaryTab}
          onClick={() => void bloc.add(new ProjectDetailPrimaryTabChanged(tab))}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

// stable parts of the list, so a redraw does not build its header anew
const ListHeader = ({ context }: { context: ReactNode }) => context;
const ListFooter = () => <div className="detail-list-end" />;
/**
 * Virtuoso takes component types here, and a type created during a redraw would make React mount
 * the header afresh. The changing part, the header element itself, travels through the list's
 * context, which ListHeader simply returns.
 */
const listParts = { Header: ListHeader, Footer: ListFooter };

/**
 * Reads the state at the moment of the press. The sheet starts from that snapshot and does not
 * follow later changes of the bloc.
 */
function openAdvancedFilterSheet(bloc: ProjectDetailBloc): void {
  const s = bloc.state;
  void showAppBottomSheet(
    (close) => (
      <AdvancedFilterSheet
        initial={{
          statuses: s.selectedStatuses,
          priorities: s.selectedPriorities,
          assignees: s.selectedAssignees,
          startDate: s.startDate,
          endDate: s.endDate,
          hideDone: s.hideDone,
          includeSubtasks: s.includeSubtasks,
        }}
        assigneeOptions={s.assigneeOptions}
        onCancel={() => close()}
        onApply={(v, presetName) => {
          // The filter goes first because the preset event after it carries a name and no values.
          void bloc.add(
            new ProjectDetailAdvancedFilterApplied(
              v.statuses,
              v.priorities,
              v.assignees,
              v.startDate,
              v.endDate,
              v.hideDone,
              v.includeSubtasks,
            ),
          );
          // An empty name means the filter is applied without saving a preset.
          if (presetName) void bloc.add(new ProjectDetailFilterPresetSaved(presetName));
          close();
        }}
      />
    ),
    { maxHeightFraction: 0.95, label: '高级筛选' },
  );
}

/**
 * The expanded ids belong to this component and not to the bloc. Both the empty states and the
 * list are drawn by it, so a filter that hides everything and is then cleared brings the tree back
 * with the same tasks open.
 */
function TaskFirstBody({
  bloc,
  state,
  projectId,
  services,
}: {
  bloc: ProjectDetailBloc;
  state: ProjectDetailState;
  projectId: number;
  services: DetailServices;
}) {
  const { userId } = services;
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  useEffect(() => {
    // after the first frame: the signed-in user, for "我负责"
    const frame = requestAnimationFrame(() => {
      try {
        void bloc.add(new ProjectDetailCurrentUserResolved(userId()));
      } catch {
        // the tab then keeps every task, as while the user is unknown
      }
    });
    // Leaving before that frame drops the request, so no event is sent for a page that is already
    // gone.
    return () => cancelAnimationFrame(frame);
  }, [bloc, userId]);

  // Uses the updater form and so needs no dependencies, which gives the cards the same callback at
  // each redraw.
  const toggle = useCallback((task: TaskModel) => {
    setExpanded((old) => {
      // A copy is needed: the rows are memoised on the set's identity, and changing the old set in
      // place would leave the tree as it was.
      const next = new Set(old);
      // delete returns true when the id was present, so an open task closes here and a closed one
      // falls through to add.
      if (!next.delete(task.id)) next.add(task.id);
      return next;
    });
  }, []);
  // the tree is read again when the task's sheet closes: what was changed there shows in the rows
  const openTask = useCallback(
    (task: TaskModel) =>
      void services.openTask(task.id).then(() => bloc.add(new ProjectDetailLoadRequested(projectId))),
    [bloc, projectId, services],
  );
  // Flattening the tree is repeated when the filtered tasks or the open ids change, not for other
  // changes of the state.
  const rows = useMemo(() => shownRows(state.filteredTasks, expanded), [state.filteredTasks, expanded]);

  // The number in the title is the length of the filtered top level, so expanding a task adds rows
  // without changing it. The header is shared by the empty states and the list, which keeps the
  // tabs and the filter button in reach when nothing matches.
  const header = (
    <div className="detail-head">
      <TabBar bloc={bloc} primaryTab={state.primaryTab} />
      <div className="detail-list-header">
        <h2 className="detail-list-title">任务列表 ({state.filteredTasks.length})</h2>
        {state.activePresetName && <span className="detail-preset">预设: {state.activePresetName}</span>}
        <button
          type="button"
          className="project-icon-button"
          aria-label="筛选"
          title="筛选"
          onClick={() => openAdvancedFilterSheet(bloc)}
        >
          <SlidersHorizontal size={20} aria-hidden />
        </button>
      </div>
    </div>
  );

  // Two kinds of empty: with no tasks at all the way on is to create one, while with, say, 5 tasks
  // and 0 after filtering it is to clear the filter. The first is tested again inside, as both
  // lists are empty in that case.
  if (state.tasks.length === 0 || state.filteredTasks.length === 0) {
    return (
      <div className="project-body">
        {header}
        <div className="project-centre">
          {state.tasks.length === 0 ? (
            <AppEmptyState
              icon={ListChecks}
              title="暂无任务"
              subtitle="先创建关键任务，页面会自动聚焦推进优先级"
              actionLabel={state.taskSubmitting ? undefined : '立即创建'}
              onAction={() => void openCreateTaskSheet(bloc, projectId, services)}
            />
          ) : (
            <AppEmptyState
              icon={FilterX}
              title="筛选后暂无结果"
              subtitle="调整筛选条件后再试"
              actionLabel="清空筛选"
              onAction={() => void bloc.add(new ProjectDetailFilterReset())}
            />
          )}
        </div>
      </div>
    );
  }
  // Rows are keyed by task id and not by index, so a card keeps its identity when rows above it
  // open or close. This needs ids to be unique over the whole tree, not just among siblings. A
  // task without children gets no toggle.
  return (
    <Virtuoso
      className="project-body"
      role="list"
      aria-label="任务列表"
      data={rows}
      computeItemKey={(_i, row) => row.task.id}
      context={header}
      components={listParts}
      itemContent={(_i, { task, depth }) => (
        <div className="detail-row">
          <TaskCard
            task={task}
            depth={depth}
            hasChildren={task.children.length > 0}
            isExpanded={expanded.has(task.id)}
            onToggle={task.children.length > 0 ? toggle : undefined}
            onTap={openTask}
          />
        </div>
      )}
    />
  );
}

export interface ProjectDetailViewProps {
  bloc: ProjectDetailBloc;
  projectId: number;
  services: DetailServices;
}

export function ProjectDetailView({ bloc, projectId, services }: ProjectDetailViewProps) {
  const state = useBloc(bloc);
  const { status, project, error } = state;

  // every notice once, in the order raised: each emit is heard, not only the states React draws
  useEffect(() => {
    // A notice already in the state when the effect starts counts as shown, so subscribing again
    // does not repeat it.
    let shown = bloc.state.notice;
    return bloc.subscribe(() => {
      const notice = bloc.state.notice;
      // Compared by reference: an emit that leaves the notice untouched shows nothing, while a new
      // object with the same text is shown again.
      if (notice && notice !== shown) showSnackBar(notice.text);
      shown = notice;
    });
  }, [bloc]);

  // A project in the state wins over the status, so a reload that leaves it there keeps the tree
  // on screen while it runs or after it fails. Without a project, a status other than failure or
  // loading leaves the space under the bar blank.
  let body;
  if (project) body = <TaskFirstBody bloc={bloc} state={state} projectId={projectId} services={services} />;
  else if (status === 'failure')
    body = (
      <div className="project-centre">
        <AppEmptyState
          icon={WifiOff}
          title="项目详情加载失败"
          subtitle={error || '请稍后重试'}
          actionLabel="重新加载"
          onAction={() => void bloc.add(new ProjectDetailLoadRequested(projectId))}
        />
      </div>
    );
  else if (status === 'loading')
    body = (
      <div className="project-centre">
        <SpinLoading color="primary" />
      </div>
    );

  // Both bar buttons wait for the project, so neither sheet can be opened from the spinner or the
  // failure notice; until then the title is a general one.
  return (
    <div className="project-page">
      <ProjectAppBar title={project?.name ?? '项目详情'} isCentred>
        {project && (
          <button
            type="button"
            className="project-icon-button"
            aria-label="新增任务"
            title="新增任务"
            onClick={() => void openCreateTaskSheet(bloc, projectId, services)}
          >
            <Plus size={24} aria-hidden />
          </button>
        )}
        {project && (
          <button
            type="button"
            className="project-icon-button"
            aria-label="执行详情"
            title="执行详情"
            onClick={() => void showMivoDetailsSheet(bloc, projectId)}
          >
            <CircleAlert size={22} aria-hidden />
          </button>
        )}
      </ProjectAppBar>
      {body}
    </div>
  );
}
