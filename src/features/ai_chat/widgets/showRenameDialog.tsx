import { showTextPrompt } from '../../../shared/widgets/kit/showTextPrompt';

export const conversationTitleMaxLength = 50;

/** "编辑对话名称": the trimmed text on "确定", null on "取消" or any other way out. */
export function showRenameDialog(current: string): Promise<string | null> {
  return showTextPrompt({
    title: '编辑对话名称',
    label: '对话名称',
    placeholder: '输入对话名称',
    initial: current,
    maxLength: conversationTitleMaxLength,
    trim: true,
    closeOnMaskClick: true,
  });
}
