/*
 * Lists the projects in two groups, followed ones first, and lets the user open, create, follow
 * and refresh them. The view reads everything it draws from the bloc's state and answers presses
 * with events, so a star changes when the bloc says so and not on the press itself. Opening or
 * creating a project goes through one helper that waits until the pushed page is left and then
 * asks for the list again, so that changes made there show up here.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { CircleAlert, Folder, FolderOpen, Plus, Star } from 'lucide-react';
import { memo, useCallback, useEffect } from 'react';
import { BlocProvider } from '../../../core/bloc/BlocProvider';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { appRouter } from '../../../core/navigation/AppRouter';
import { AppColors, withOpacity } from '../../../shared/theme/AppColors';
import { AppEmptyState, ShimmerList, showSnackBar, StatusBadge, StatusBadgeSize } from '../../../shared/widgets/kit';
import { UniversalAiFab } from '../../../shared/widgets/UniversalAiFab';
import { ProjectListBloc } from '../bloc/ProjectListBloc';
import {
  ProjectListLoadRequested,
  ProjectListRefreshRequested,
  ProjectPinToggleRequested,
} from '../bloc/ProjectListEvent';
import type { ProjectModel } from '../data/ProjectModel';
import { ProjectRepository } from '../data/ProjectRepository';
import { ProjectAppBar } from '../widgets/ProjectAppBar';
import { projectStatusLook } from '../widgets/projectColors';
import '../widgets/project.css';
import { useMountedRef } from '../../../shared/widgets/useMountedRef';

/**
 * Kept outside the component, so the provider gets the same function at each redraw. The first
 * load is already requested when the view receives the bloc.
 */
function createBloc(): ProjectListBloc {
  const bloc = new ProjectListBloc(sl.get(ProjectRepository));
  bloc.add(new ProjectListLoadRequested());
  return bloc;
}

/** The page of "/projects". */
export function ProjectListPage() {
  return <BlocProvider create={createBloc}>{(bloc) => <ProjectListView bloc={bloc} />}</BlocProvider>;
}

/** Followed projects, newest follow first (to the millisecond; one without a time last), then the rest in server order. */
export function groupProjects(projects: readonly ProjectModel[]): { pinned: ProjectModel[]; others: ProjectModel[] } {
  // filter returns a new array, so sorting in place does not disturb the list held in the state. A
  // missing time counts as 0 and sinks below any time after 1970, and equal times keep their
  // server order because the sort is stable. Times of 1000, none and 1001 ms come out as 1001,
  // 1000, none.
  const pinned = projects
    .filter((p) => p.isPinned)
    .sort((a, b) => (b.pinnedAt?.millis ?? 0) - (a.pinnedAt?.millis ?? 0));
  // The two filters are exact opposites, so each project lands in one group and in one only.
  return { pinned, others: projects.filter((p) => !p.isPinned) };
}

function GroupHeader({ title, count }: { title: string; count: number }) {
  return (
    <div className="project-group-header">
      <h2 className="project-group-title">{title}</h2>
      <span className="project-group-count">{count}</span>
    </div>
  );
}

/**
 * memo compares the props by reference, so a card skips a redraw when it is given the same project
 * object, flag and callbacks as before.
 */
const ProjectCard = memo(function ProjectCard({
  project,
  isPinning,
  onOpen,
  onPin,
}: {
  project: ProjectModel;
  /**
   * While this is set a spinner takes the place of the star, so the card can't send a second
   * request for the same project.
   */
  isPinning: boolean;
  onOpen: (id: number) => void;
  onPin: (id: number, pinned: boolean) => void;
}) {
  const { label, color } = projectStatusLook(project.status);
  // No progress counts as 0. The bar is clamped but the text is not: a value of 130 fills the bar
  // and reads 130%.
  const progress = project.progress ?? 0;
  // Names what a press will do, not the present state.
  const starLabel = project.isPinned ? '取消关注' : '关注项目';
  return (
    <div className="project-card" role="listitem" aria-label={project.name} onClick={() => onOpen(project.id)}>
      <div className="project-card-head">
        <span className="project-card-tile" style={{ background: withOpacity(color, 0.12) }}>
          <Folder size={22} color={color} aria-hidden />
        </span>
        <div className="project-card-titles">
          <h3 className="project-card-name">{project.name}</h3>
          <p className="project-card-manager">负责人: {project.managerName || '未指定'}</p>
        </div>
        {isPinning ? (
          <span className="project-icon-button project-star" role="progressbar" aria-label="正在更新关注">
            <SpinLoading color="primary" style={{ '--size': '18px' }} />
          </span>
        ) : (
          <button
            type="button"
            className="project-icon-button project-star"
            aria-label={starLabel}
            title={starLabel}
            onClick={(e) => {
              // The whole card reacts to a click, so without this a press on the star would also
              // open the project.
              e.stopPropagation();
              // Sends the wanted state rather than a bare toggle, worked out from the project as
              // drawn.
              onPin(project.id, !project.isPinned);
            }}
          >
            <Star
              size={22}
              color={project.isPinned ? AppColors.primary : 'var(--app-text-tertiary)'}
              fill={project.isPinned ? AppColors.primary : 'none'}
              aria-hidden
            />
          </button>
        )}
      </div>
      <div className="project-card-foot">
        <StatusBadge text={label} color={color} size={StatusBadgeSize.small} />
        <div className="project-bar" style={{ background: withOpacity(color, 0.12) }} aria-hidden>
          <div
            className="project-bar-fill"
            style={{ width: `${Math.min(100, Math.max(0, progress))}%`, background: color }}
          />
        </div>
        <span className="project-card-percent" style={{ color }}>
          {progress}%
        </span>
      </div>
    </div>
  );
});

export interface ProjectListViewProps {
  bloc: ProjectListBloc;
  /** Pushes a location and resolves when that page is left. */
  push?: (location: string) => Promise<unknown>;
}

export function ProjectListView({ bloc, push = (location) => appRouter.push(location) }: ProjectListViewProps) {
  const state = useBloc(bloc);
  const { status, projects, pinningProjectIds, error, pinRefusal } = state;
  // Read after the wait for a pushed page, when this view may no longer be there.
  const mounted = useMountedRef();

  // Tied to the refusal object, so redraws for other reasons do not repeat the bar, and a later
  // refusal is announced when it comes as a new object.
  useEffect(() => {
    if (pinRefusal) showSnackBar(pinRefusal.message);
  }, [pinRefusal]);

  const pushThenReload = useCallback(
    (location: string) => {
      void push(location).then(() => {
        // If this view was removed while the other page was open, nobody is left to see a reload
        // and none is sent.
        if (mounted.current) void bloc.add(new ProjectListLoadRequested());
      });
    },
    [bloc, push, mounted],
  );
  const open = useCallback((id: number) => pushThenReload(`/projects/${id}`), [pushThenReload]);
  const pin = useCallback(
    (id: number, pinned: boolean) => void bloc.add(new ProjectPinToggleRequested(id, pinned)),
    [bloc],
  );
  const create = () => pushThenReload('/projects/create');

  // The full-page states need an empty list. With projects already present, a running or failed
  // load leaves them on screen: a failure with 3 projects still draws those 3.
  let body;
  if (status === 'loading' && projects.length === 0) {
    body = <ShimmerList itemCount={5} />;
  } else if (status === 'failure' && projects.length === 0) {
    body = (
      <div className="project-centre">
        <AppEmptyState
          icon={CircleAlert}
          title={error ?? '加载失败'}
          actionLabel="重试"
          onAction={() => void bloc.add(new ProjectListRefreshRequested())}
        />
      </div>
    );
  } else if (projects.length === 0) {
    // An empty list under a status other than loading or failure is taken as having no projects,
    // and the way on is to create one.
    body = (
      <div className="project-centre">
        <AppEmptyState
          icon={FolderOpen}
          title="暂无项目"
          subtitle="创建第一个项目开始管理"
          actionLabel="创建项目"
          onAction={create}
        />
      </div>
    );
  } else {
    // An empty group is left out together with its heading. With nothing followed, the second
    // group is the entire list and is titled as all projects rather than as the others.
    const { pinned, others } = groupProjects(projects);
    // React matches keys among siblings, so a project that changes group is mounted anew in the
    // other section instead of being moved.
    const card = (p: ProjectModel) => (
      <ProjectCard key={p.id} project={p} isPinning={pinningProjectIds.has(p.id)} onOpen={open} onPin={pin} />
    );
    body = (
      <PullToRefresh
        onRefresh={async () => {
          // The event is not awaited, so the pull gesture ends as soon as it is sent; the new list
          // arrives later through the bloc's state.
          void bloc.add(new ProjectListRefreshRequested());
        }}
      >
        <div className="project-list">
          {pinned.length > 0 && (
            <section role="list" aria-label="我关注的项目">
              <GroupHeader title="我关注的项目" count={pinned.length} />
              {pinned.map(card)}
              <div className="project-group-gap" />
            </section>
          )}
          {others.length > 0 && (
            <section role="list" aria-label={pinned.length > 0 ? '其他项目' : '全部项目'}>
              <GroupHeader title={pinned.length > 0 ? '其他项目' : '全部项目'} count={others.length} />
              {others.map(card)}
            </section>
          )}
        </div>
      </PullToRefresh>
    );
  }

  // The bar stays in place around each body, so a project can be created while the list is loading
  // or has failed.
  return (
    <div className="project-page">
      <ProjectAppBar title="项目列表">
        <button type="button" className="project-icon-button" aria-label="新建项目" title="新建项目" onClick={create}>
          <Plus size={24} aria-hidden />
        </button>
      </ProjectAppBar>
      <div className="project-body">{body}</div>
      <UniversalAiFab module="project" />
    </div>
  );
}
