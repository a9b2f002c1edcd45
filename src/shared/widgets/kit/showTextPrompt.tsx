import { Input, type InputRef } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { appDialog } from './appDialog';
import './showTextPrompt.css';

export interface TextPromptOptions {
  title: string;
  /** The field's accessible name. */
  label: string;
  placeholder: string;
  initial: string;
  maxLength?: number;
  /** The text comes back trimmed. */
  trim?: boolean;
  /** A tap beside the dialog counts as "取消". */
  closeOnMaskClick?: boolean;
  /** The keyboard's done key counts as "确定", and the field has a clear button. */
  submitOnEnter?: boolean;
}

function PromptField({
  options,
  onChange,
  onSubmit,
}: {
  options: TextPromptOptions;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  const [value, setValue] = useState(options.initial);
  const input = useRef<InputRef>(null);
  useEffect(() => {
    // the dialog animates in; focusing on the next frame keeps the keyboard from opening under it
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  const enter = options.submitOnEnter === true;
  return (
    <Input
      ref={input}
      className="text-prompt-input"
      aria-label={options.label}
      placeholder={options.placeholder}
      value={value}
      maxLength={options.maxLength}
      clearable={enter}
      enterKeyHint={enter ? 'done' : undefined}
      onChange={(v) => {
        setValue(v);
        onChange(v);
      }}
      onEnterPress={enter ? onSubmit : undefined}
    />
  );
}

/** One text asked for in a dialog: the text on "确定", null on "取消" or any other way out. */
export function showTextPrompt(options: TextPromptOptions): Promise<string | null> {
  return new Promise((resolve) => {
    let text = options.initial;
    let settled = false;
    const finish = (value: string | null) => {
      if (settled) return;
      settled = true;
      handler.close();
      resolve(value);
    };
    const submit = () => finish(options.trim === true ? text.trim() : text);
    const handler = appDialog.show({
      title: options.title,
      content: <PromptField options={options} onChange={(t) => (text = t)} onSubmit={submit} />,
      closeOnAction: false,
      closeOnMaskClick: options.closeOnMaskClick === true,
      onClose: () => finish(null),
      actions: [
        [
          { key: 'cancel', text: '取消', onClick: () => finish(null) },
          { key: 'ok', text: '确定', bold: true, onClick: submit },
        ],
      ],
    });
  });
}
