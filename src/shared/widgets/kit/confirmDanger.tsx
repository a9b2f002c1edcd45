import { appDialog } from './appDialog';
import './confirmDanger.css';

/** A confirmation whose confirming button is red and filled; resolves true only on that button. */
export function confirmDanger(options: { title: string; content: string; confirmText: string }): Promise<boolean> {
  return appDialog.confirm({
    title: options.title,
    content: options.content,
    cancelText: '取消',
    confirmText: <span className="app-kit-danger-filled">{options.confirmText}</span>,
    closeOnMaskClick: true,
  });
}
