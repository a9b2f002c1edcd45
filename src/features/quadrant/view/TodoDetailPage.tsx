/*
 * Frames one to-do as a full page: a bar with back, edit and delete, the cards in the middle and
 * the completion button at the bottom. One detail object from the hook feeds all three parts, so
 * they render from the same state, and its busy flag disables edit and delete while work is
 * running. The route is popped with true after a delete and with undefined from the back arrow.
 */
import { NavBar } from 'antd-mobile';
import { ChevronLeft, Pencil, Trash2 } from 'lucide-react';
import { sl } from '../../../core/di/ServiceLocator';
import { appRouter, initialLocation } from '../../../core/navigation/AppRouter';
import { TodoRepository } from '../data/TodoRepository';
import { TodoCompleteButton, TodoDetailBody, useTodoActions } from '../widgets/TodoDetailBody';
import { useTodoDetail } from '../widgets/useTodoDetail';
import './todoPage.css';
import './TodoDetailPage.css';

export interface TodoDetailPageProps {
  todoId: number;
}

/** Leaves the page; one opened on its own (a notification, a link) leads home. */
function leave(result?: boolean): void {
  if (appRouter.canPop()) appRouter.pop(result);
  else appRouter.go(initialLocation);
}

/**
 * Looked up when called, not on import, so the service need not be registered when this module
 * loads. Being a module constant, it also gives the hook the same function on each render.
 */
const repository = () => sl.get(TodoRepository);

/** One to-do on a page of its own: shown, completed, given progress, edited and deleted. */
export function TodoDetailPage({ todoId }: TodoDetailPageProps) {
  const detail = useTodoDetail(todoId, repository);
  const actions = useTodoActions(detail, 'page', () => leave(true));
  return (
    <div className="todo-page">
      <NavBar
        className="todo-page-bar"
        backIcon={<ChevronLeft size={24} aria-label="返回" />}
        onBack={() => leave()}
        right={
          <span className="todo-page-actions">
            <button type="button" aria-label="编辑" disabled={detail.isBusy} onClick={actions.edit}>
              <Pencil size={20} aria-hidden />
            </button>
            <button type="button" aria-label="删除" disabled={detail.isBusy} onClick={actions.remove}>
              <Trash2 size={20} aria-hidden />
            </button>
          </span>
        }
      >
        <h1 className="todo-page-title">待办详情</h1>
      </NavBar>
      <main className="todo-page-body">
        <TodoDetailBody detail={detail} variant="page" />
      </main>
      <TodoCompleteButton detail={detail} variant="page" />
    </div>
  );
}
