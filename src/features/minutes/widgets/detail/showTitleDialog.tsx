import { Input, type InputRef } from 'antd-mobile';
import { appDialog } from '../../../../shared/widgets/kit/appDialog';
import { useEffect, useRef, useState } from 'react';
import './showTitleDialog.css';

function TitleField({
  initial,
  onChange,
  onSubmit,
}: {
  initial: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  const [value, setValue] = useState(initial);
  const input = useRef<InputRef>(null);
  useEffect(() => {
    // the dialog animates in; focusing on the next frame keeps the keyboard from opening under it
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Input
      ref={input}
      className="minutes-title-input"
      aria-label="标题"
      placeholder="请输入标题"
      value={value}
      clearable
      enterKeyHint="done"
      onChange={(v) => {
        setValue(v);
        onChange(v);
      }}
      onEnterPress={onSubmit}
    />
  );
}

/** "修改标题": resolves with the text entered on "确定" (or the keyboard's done), or null on "取消". */
export function showTitleDialog(current: string): Promise<string | null> {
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
      title: '修改标题',
      content: <TitleField initial={current} onChange={(t) => (text = t)} onSubmit={() => finish(text)} />,
      closeOnAction: false,
      onClose: () => finish(null),
      actions: [
        [
          { key: 'cancel', text: '取消', onClick: () => finish(null) },
          { key: 'ok', text: '确定', bold: true, onClick: () => finish(text) },
        ],
      ],
    });
  });
}
