import { showTextPrompt } from '../../../../shared/widgets/kit/showTextPrompt';

/** "修改标题": resolves with the text entered on "确定" (or the keyboard's done), or null on "取消". */
export function showTitleDialog(current: string): Promise<string | null> {
  return showTextPrompt({
    title: '修改标题',
    label: '标题',
    placeholder: '请输入标题',
    initial: current,
    submitOnEnter: true,
  });
}
