import { showAppToast } from '../../../../shared/widgets/kit';
import type { SheetNotice } from '../../cubit/SheetNotice';

/** Shows a holder's one-off message; nothing before the first one. */
export function showSheetNotice(notice: SheetNotice | null): void {
  if (notice) showAppToast(notice.text, notice.type);
}
