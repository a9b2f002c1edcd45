import { Input, type InputRef } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { appDialog } from '../../../shared/widgets/kit/appDialog';

export const conversationTitleMaxLength = 50;

function NameField({ initial, onChange }: { initial: string; onChange: (text: string) => void }) {
  const [value, setValue] = useState(initial);
  const input = useRef<InputRef>(null);
  useEffect(() => {
    // focused once the dialog has come in, so the keyboard does not open under it
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Input
      ref={input}
      aria-label="对话名称"
      placeholder="输入对话名称"
      value={value}
      maxLength={conversationTitleMaxLength}
      onChange={(v) => {
        setValue(v);
        onChange(v);
      }}
    />
  );
}

/** "编辑对话名称": the trimmed text on "确定", null on "取消" or any other way out. */
export function showRenameDialog(current: string): Promise<string | null> {
  return new Promise((resolve) => {
    let text = current;
    let settled = false;
    const finish = (value: string | null) => {
      if (settled) return;
      settled = true;
      handler.close();
      resolve(value);
    };
    const handler = appDialog.show({
      title: '编辑对话名称',
      content: <NameField initial={current} onChange={(t) => (text = t)} />,
      closeOnAction: false,
      closeOnMaskClick: true,
      onClose: () => finish(null),
      actions: [
        [
          { key: 'cancel', text: '取消', onClick: () => finish(null) },
          { key: 'ok', text: '确定', bold: true, onClick: () => finish(text.trim()) },
        ],
      ],
    });
  });
}
