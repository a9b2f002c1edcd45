/*
 * Lets the user pick a document format, fetches the file through the cubit and passes it to the
 * platform's share sheet. The picker is a view without state that reports a format, or nothing
 * when it is closed; the bottom sheet's promise carries that answer to exportMinutes. The request
 * therefore starts after the choice and does not rely on the picker staying mounted. From then on
 * the page handle decides whether the outcome still matters.
 */
import { FileText, FileType2, X, type LucideIcon } from 'lucide-react';
import { log } from '../../../../core/log/log';
import type { ShareSheet } from '../../../../core/platform/ShareSheet';
import { withReason } from '../../cubit/withReason';
import { showAppBottomSheet, showSnackBar } from '../../../../shared/widgets/kit';
import type { MinutesDetailCubit } from '../../cubit/MinutesDetailCubit';
import { exportFileName } from './actionFormats';
import type { DetailPageHandle } from './DetailPageHandle';
import './actionSheet.css';
import './ExportSheet.css';

export type ExportFormat = 'pdf' | 'docx';

/**
 * The Record type makes the compiler demand a MIME type for each ExportFormat. The list of entries
 * below has no such check: a format left out there is simply not offered.
 */
const mimeTypes: Record<ExportFormat, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

const entries: readonly { format: ExportFormat; label: string; subtitle: string; icon: LucideIcon }[] = [
  { format: 'pdf', label: 'PDF 文档', subtitle: '适合分享和打印', icon: FileType2 },
  { format: 'docx', label: 'Word 文档', subtitle: '适合二次编辑', icon: FileText },
];

/** The "导出" sheet; a chosen format closes it and starts the export on the page. */
export async function showExportSheet(
  cubit: MinutesDetailCubit,
  page: DetailPageHandle,
  share: ShareSheet,
): Promise<void> {
  // `close` is also how the sheet answers: a picked 'pdf' arrives here as the format, while the
  // close button passes nothing and no export starts.
  const format = await showAppBottomSheet<ExportFormat>((close) => <ExportSheet onPick={close} />, {
    label: '选择导出格式',
  });
  if (format) await exportMinutes(cubit, page, format, share);
}

/**
 * Fetches the document and hands it to the share sheet as "minutes_<id>_<ms>.<format>" with the text
 * "会议纪要". Empty bytes end quietly; any failure on the way shows one message while the page is shown.
 */
export async function exportMinutes(
  cubit: MinutesDetailCubit,
  page: DetailPageHandle,
  format: ExportFormat,
  share: ShareSheet,
): Promise<void> {
  try {
    const bytes = await cubit.exportMinutes(format);
    // Asked after the await, because the page may have gone while the request ran.
    if (!page.isShown() || bytes.length === 0) return;
    // The time in milliseconds keeps names of repeated exports of one record apart.
    const name = exportFileName(cubit.minutesId, format, Date.now());
    await share.shareFile({ name, bytes, mimeType: mimeTypes[format] }, '会议纪要');
  } catch (error) {
    log('ExportSheet', `export failed: ${String(error)}`);
    // The general text stands in when withReason yields null or undefined.
    if (page.isShown()) showSnackBar(withReason('导出失败', error) ?? '导出失败，请稍后重试', { durationMs: 4000 });
  }
}

/**
 * The close button calls onPick() through an arrow function. Passed directly as the handler,
 * onPick would receive the click event as its format, which is truthy and would pass the caller's
 * check.
 */
export function ExportSheet({ onPick }: { onPick: (format?: ExportFormat) => void }) {
  return (
    <div className="minutes-action-sheet">
      <header className="minutes-action-sheet-header">
        <h2 className="minutes-action-sheet-title">选择导出格式</h2>
        <button type="button" className="minutes-action-icon-button" aria-label="关闭" onClick={() => onPick()}>
          <X size={20} aria-hidden />
        </button>
      </header>
      {entries.map(({ format, label, subtitle, icon: Icon }) => (
        <button key={format} type="button" className="minutes-export-entry" onClick={() => onPick(format)}>
          <span className={`minutes-export-icon is-${format}`}>
            <Icon size={22} aria-hidden />
          </span>
          <span className="minutes-export-text">
            <span className="minutes-export-label">{label}</span>
            <span className="minutes-export-subtitle">{subtitle}</span>
          </span>
        </button>
      ))}
    </div>
  );
}
