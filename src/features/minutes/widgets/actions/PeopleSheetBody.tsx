/*
 * Picks one of four views for the middle of a sheet and puts it in the same container. The order
 * of the checks matters: loading hides an old error, an error hides the empty line, and the
 * children appear last.
 */
import { SpinLoading } from 'antd-mobile';
import { CircleAlert } from 'lucide-react';
import type { ReactNode } from 'react';
import './actionSheet.css';
import './PeopleSheetBody.css';

/** The scrolling middle of a people sheet: a spinner, a failure with retry, an empty line, or the list. */
export function PeopleSheetBody({
  isLoading,
  error,
  onRetry,
  isEmpty,
  emptyText,
  children,
}: {
  isLoading: boolean;
  /**
   * Null means no failure; an empty string still shows the retry view.
   */
  error: string | null;
  onRetry: () => void;
  isEmpty: boolean;
  emptyText: string;
  /**
   * Built by the caller even while the spinner shows, so they must cope with missing data.
   */
  children: ReactNode;
}) {
  return (
    <div className="minutes-people-body">
      {isLoading ? (
        <div className="minutes-people-center">
          <SpinLoading aria-label="加载中" />
        </div>
      ) : error !== null ? (
        <div className="minutes-people-center">
          <CircleAlert size={36} color="var(--app-danger)" aria-hidden />
          <p className="minutes-people-error">{error}</p>
          <button type="button" className="minutes-share-text-button" onClick={onRetry}>
            重试
          </button>
        </div>
      ) : isEmpty ? (
        <div className="minutes-people-center minutes-people-empty">{emptyText}</div>
      ) : (
        children
      )}
    </div>
  );
}
