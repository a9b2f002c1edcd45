/*
 * Shows the to-dos as a board of four quadrants and sends what the user does to two blocs: one
 * holds the date range and view mode, the other the board. Loads, refreshes and moves are events
 * on the board bloc that carry the range and mode read from the filter at that moment, and the
 * view redraws from the state that follows. Leaving the create page or a detail sheet loads the
 * board again. The repository goes directly to the two sheets, while the board reaches it through
 * its bloc.
 */
import { PullToRefresh } from 'antd-mobile';
import { ChevronLeft, CircleAlert, Inbox, Plus } from 'lucide-react';
import { useCallback, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { BlocProvider } from '../../../core/bloc/BlocProvider';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { appRouter } from '../../../core/navigation/AppRouter';
import { haptics } from '../../../core/platform/Haptics';
import { AppEmptyState, ShimmerCard, showAppToast } from '../../../shared/widgets/kit';
import { UniversalAiFab } from '../../../shared/widgets/UniversalAiFab';
import { QuadrantBloc } from '../bloc/QuadrantBloc';
import { LoadQuadrant, MoveTodoToQuadrant, RefreshQuadrant } from '../bloc/QuadrantEvent';
import { TodoFilterBloc } from '../bloc/TodoFilterBloc';
import type { DateFilter, ViewMode } from '../bloc/TodoFilterState';
import type { TodoModel } from '../data/TodoModel';
import { todoQuadrants } from '../data/TodoQuadrant';
import { TodoRepository } from '../data/TodoRepository';
import { QuadrantCard } from '../widgets/QuadrantCard';
import { QuadrantFilterBar } from '../widgets/QuadrantFilterBar';
import { showTodoDetailSheet } from '../widgets/showTodoDetailSheet';
import { TodoDragGhost } from '../widgets/TodoBoardCard';
import { showUnplannedTodosSheet } from '../widgets/UnplannedTodosSheet';
import { useBoardDrag } from '../widgets/useBoardDrag';
import { ViewModeMenu } from '../widgets/ViewModeMenu';
import './QuadrantPage.css';
import { useMountedRef } from '../../../shared/widgets/useMountedRef';

/** The page of "/quadrant": the filter and the board live as long as it does. */
export function QuadrantPage() {
  // The filter provider must be the outer one, because creating the board already reads the
  // filter's state for the first load.
  return (
    <BlocProvider create={() => new TodoFilterBloc()}>
      {(filter) => (
        <BlocProvider
          create={() => {
            // The first load is queued at creation, so the view needs no loading effect of its
            // own.
            const board = new QuadrantBloc(sl.get(TodoRepository));
            board.add(new LoadQuadrant(filter.state.dateFilter, filter.state.viewMode));
            return board;
          }}
        >
          {(board) => <QuadrantView filter={filter} board={board} repository={sl.get(TodoRepository)} />}
        </BlocProvider>
      )}
    </BlocProvider>
  );
}

/**
 * `push` and `openDetail` default to the app's router and sheet; passing others lets the view run
 * without them.
 */
export interface QuadrantViewProps {
  filter: TodoFilterBloc;
  board: QuadrantBloc;
  repository: TodoRepository;
  /** Pushes a location and resolves when that page is left. */
  push?: (location: string) => Promise<unknown>;
  /** Opens a to-do's detail sheet; resolves when it has closed. */
  openDetail?: (todoId: number) => Promise<unknown>;
}

export function QuadrantView({
  filter,
  board,
  repository,
  push = (location) => appRouter.push(location),
  openDetail: openDetailOf = (id) => showTodoDetailSheet(id, () => repository),
}: QuadrantViewProps) {
  const { dateFilter } = useBloc(filter);
  const state = useBloc(board);
  const { status, error, notice } = state;
  const hasBoard = state.hasBoard;
  // Guards the reloads that follow a pushed page or a closed sheet, since this view may have been
  // unmounted in the meantime.
  const shown = useMountedRef();

  // Reads `filter.state` when called, not the `dateFilter` of the last render, so a reload
  // straight after a filter change uses the new range. It also keeps the callback stable while the
  // filter changes.
  const reload = useCallback(() => {
    const { dateFilter: f, viewMode } = filter.state;
    void board.add(new LoadQuadrant(f, viewMode));
  }, [board, filter]);
  const reloadIfShown = useCallback(() => {
    if (shown.current) reload();
  }, [reload, shown]);

  // the failure of a move or of a reload under a board on screen, said once; the board stays as it was
  const shownNotice = useRef(notice);
  // Notices are compared by identity: the one present at mount is not announced, and a rerun
  // caused by `hasBoard` alone finds the same notice and stops. A notice that arrives without a
  // board is marked as seen but shows no toast.
  useEffect(() => {
    if (notice === shownNotice.current) return;
    shownNotice.current = notice;
    if (notice && hasBoard)
      showAppToast(`${notice.operation === 'move' ? '移动失败' : '加载失败'}: ${notice.text}`, 'error');
  }, [notice, hasBoard]);

  // The filter is set before `reload`, which takes the range from it; the other way round the old
  // range would be loaded.
  const tapDate = (f: DateFilter) => {
    haptics()?.selectionClick();
    filter.setDateFilter(f);
    reload();
  };
  const pickView = (mode: ViewMode) => {
    filter.setViewMode(mode);
    void board.add(new LoadQuadrant(filter.state.dateFilter, mode));
  };
  const create = () => void push('/quadrant/create').then(reloadIfShown);
  // the cards keep one callback, so a redraw of the board during a drag leaves them be
  const openDetailRef = useRef(openDetailOf);
  // Renewed on every render because the default `openDetail` is a new function each time.
  // `openTodo` goes through the ref, so its own identity does not change with it.
  openDetailRef.current = openDetailOf;
  const openTodo = useCallback(
    (todo: TodoModel) => void openDetailRef.current(todo.id).then(reloadIfShown),
    [reloadIfShown],
  );
  const move = useCallback(
    (todo: TodoModel, quadrant: string) => {
      // A card dropped on its own quadrant ends here, without vibration, event or request.
      if (todo.quadrant === quadrant) return;
      haptics()?.mediumImpact();
      const { dateFilter: f, viewMode } = filter.state;
      void board.add(new MoveTodoToQuadrant(todo.id, quadrant, f, viewMode));
    },
    [board, filter],
  );
  // Opens the sheet of to-dos not yet on the board. Assigning one sends the same move event as a
  // drag, but without the check for an unchanged quadrant: an unplanned to-do may already name the
  // chosen quadrant and must still be sent.
  const unplanned = () =>
    void showUnplannedTodosSheet({
      repository,
      openDetail: (todo) => openDetailOf(todo.id),
      onAssign: (todo, quadrant) => {
        const { dateFilter: f, viewMode } = filter.state;
        void board.add(new MoveTodoToQuadrant(todo.id, quadrant, f, viewMode));
        // the sheet closes next, and the board loads now and again after the move's answer
        queueMicrotask(reload);
      },
    });

  const drag = useBoardDrag(move);
  // Taken out of `drag` so that `open` depends on this function alone and not on the whole object.
  const { consumeClick } = drag;
  const open = useCallback(
    (todo: TodoModel) => {
      // `consumeClick` is asked first on each click; when it returns true, the click is used up
      // and no detail sheet opens.
      if (!consumeClick()) openTodo(todo);
    },
    [consumeClick, openTodo],
  );

  // the indicator stays until the board's next state
  const refresh = () =>
    new Promise<void>((resolve) => {
      // Subscribes before the event is added, so the state it leads to cannot be missed. The first
      // state ends the wait, even one caused by something else, and `off` removes the listener so
      // that each pull leaves none behind.
      const off = board.subscribe(() => {
        off();
        resolve();
      });
      const { dateFilter: f, viewMode } = filter.state;
      void board.add(new RefreshQuadrant(f, viewMode));
    });

  let body;
  // Placeholders appear only while there is no board and no outcome yet. With a board on screen,
  // later loads and failures keep the cards, and "loaded" without a board falls through to the
  // grid.
  if (!hasBoard && status !== 'error' && status !== 'loaded') {
    body = (
      <div className="quadrant-grid">
        {todoQuadrants.map((q) => (
          <ShimmerCard key={q.key} height={180} />
        ))}
      </div>
    );
  } else if (!hasBoard && status === 'error') {
    // The full-page error is for a failure with nothing to show; its button repeats the load with
    // the current filter.
    body = <AppEmptyState icon={CircleAlert} title={error ?? '加载失败'} actionLabel="重试" onAction={reload} />;
  } else {
    // Pulling is switched off while a card is dragged, so that the same finger movement cannot
    // also start a refresh.
    body = (
      <PullToRefresh onRefresh={refresh} disabled={drag.dragged !== null}>
        <div className="quadrant-grid">
          {todoQuadrants.map((q) => (
            <QuadrantCard
              key={q.key}
              quadrantKey={q.key}
              title={q.title}
              color={q.color}
              todos={state.getQuadrantTodos(q.key)}
              draggedId={drag.dragged?.quadrant === q.key ? drag.dragged.id : null}
              isOver={drag.overKey === q.key}
              onOpen={open}
              onPressStart={drag.onPressStart}
            />
          ))}
        </div>
      </PullToRefresh>
    );
  }

  // The header, filter bar and button stay in place whatever `body` is, so the range can be
  // changed during a load or after an error. The drag ghost is drawn into `document.body`, outside
  // the scrolling board, and only while a card is held.
  return (
    <div className="quadrant-page">
      <header className="quadrant-app-bar">
        {appRouter.canPop() && (
          <button type="button" className="quadrant-icon-button" aria-label="返回" onClick={() => appRouter.pop()}>
            <ChevronLeft size={24} aria-hidden />
          </button>
        )}
        <h1 className="quadrant-app-bar-title">四象限</h1>
        <button type="button" className="quadrant-icon-button" aria-label="新建待办" title="新建待办" onClick={create}>
          <Plus size={22} aria-hidden />
        </button>
        <button
          type="button"
          className="quadrant-icon-button"
          aria-label="未规划任务"
          title="未规划任务"
          onClick={unplanned}
        >
          <Inbox size={22} aria-hidden />
        </button>
        <ViewModeMenu onPick={pickView} />
      </header>
      <QuadrantFilterBar chosen={dateFilter} onTap={tapDate} />
      <div className="quadrant-body">{body}</div>
      <UniversalAiFab module="todo" />
      {drag.dragged && createPortal(<TodoDragGhost todo={drag.dragged} ghostRef={drag.ghostRef} />, document.body)}
    </div>
  );
}
