/*
 * Shows one draft as read-only rows and turns a button press into a `DraftAction`. The rows arrive
 * ready made, with their required and missing flags already set, so nothing here judges a value. A
 * missing row affects both the warning and the direct button, while filling the form stays
 * possible. The opener below wraps the component in a bottom sheet and hands the choice back as a
 * promise, leaving the caller to act on it.
 */
import { Button } from 'antd-mobile';
import { haptics } from '../../../core/platform/Haptics';
import { AppColors } from '../../../shared/theme/AppColors';
import { textSize } from '../../../shared/theme/AppTextStyles';
import { showAppBottomSheet } from '../../../shared/widgets/kit/showAppBottomSheet';
import { StatusBadge } from '../../../shared/widgets/kit/StatusBadge';
import { DraftAction } from '../data/DraftAction';
import type { DraftField } from '../data/DraftField';
import { quickFillModuleLabels, type QuickFillModule } from '../data/QuickFillModule';
import { AiMark } from './AiMark';
import './quickFill.css';

export interface DraftPreviewSheetProps {
  module: QuickFillModule;
  fields: readonly DraftField[];
  /** False where choosing it would create nothing: the preview then offers only "应用到表单". */
  offersDirectSubmit?: boolean;
  /**
   * Called with the choice only; dismissing the sheet doesn't pass through here.
   */
  close: (action: DraftAction) => void;
}

/** One generated draft as rows, with the choice of filling the form or creating the record at once. */
export function DraftPreviewSheet({ module, fields, offersDirectSubmit = true, close }: DraftPreviewSheetProps) {
  // One missing row is enough to show the warning and disable direct creation. A project with a
  // name but no start date is blocked, whereas an absent target date has no row at all and so
  // blocks nothing.
  const anyMissing = fields.some((f) => f.isMissing);
  return (
    <div className="quick-fill-preview">
      <header className="quick-fill-preview-header">
        <AiMark size={28} />
        <h2 style={{ fontSize: textSize(17) }}>AI 生成预览</h2>
        <StatusBadge text={quickFillModuleLabels[module]} color={AppColors.primary} />
      </header>
      <ul className="quick-fill-preview-rows" aria-label="草稿字段">
        {fields.map((f, i) => (
          <li key={`${i}-${f.label}`} className="quick-fill-preview-row" data-missing={f.isMissing}>
            <div className="quick-fill-preview-caption" style={{ fontSize: textSize(12) }}>
              {f.isRequired && <span className="quick-fill-preview-required">* </span>}
              {f.label}
            </div>
            <div className="quick-fill-preview-value" style={{ fontSize: textSize(15) }}>
              {f.isMissing ? '未识别' : f.value}
            </div>
          </li>
        ))}
      </ul>
      {anyMissing && (
        <p className="quick-fill-preview-warning" role="note" style={{ fontSize: textSize(12) }}>
          部分必填字段未识别，建议应用到表单后补充
        </p>
      )}
      <div className="quick-fill-preview-actions">
        <Button
          fill="outline"
          color="primary"
          onClick={() => {
            // The optional call lets the choice go through where no haptics are available.
            haptics()?.lightImpact();
            close(DraftAction.applyToForm);
          }}
        >
          应用到表单
        </Button>
        {offersDirectSubmit && (
          <Button
            color="primary"
            disabled={anyMissing}
            onClick={() => {
              haptics()?.mediumImpact();
              close(DraftAction.directSubmit);
            }}
          >
            直接提交
          </Button>
        )}
      </div>
    </div>
  );
}

/** Shows the preview; the user's choice, or none when the sheet is dismissed. */
export function showDraftPreviewSheet(
  module: QuickFillModule,
  fields: readonly DraftField[],
  options: { offersDirectSubmit?: boolean } = {},
): Promise<DraftAction | undefined> {
  // An `offersDirectSubmit` left out is passed on as undefined, which the component's default
  // turns into true, so callers must pass false explicitly to hide the button.
  return showAppBottomSheet<DraftAction>(
    (close) => (
      <DraftPreviewSheet
        module={module}
        fields={fields}
        offersDirectSubmit={options.offersDirectSubmit}
        close={close}
      />
    ),
    { label: 'AI 生成预览' },
  );
}
