/*
 * Turns a dialog into a promise that settles once, however the dialog ends. The current text lives
 * in a variable of the call: the field reports each change, and the confirm button and the
 * keyboard read it when they finish.
 */
import { Input, type InputRef } from 'antd-mobile';
import { appDialog } from '../../../../shared/widgets/kit/appDialog';
import { useEffect, useRef } from 'react';
import './promptText.css';

/**
 * A one-line text dialog. Resolves with the trimmed text on "确定" or the keyboard's submit, and with null
 * on "取消" or a tap outside.
 */
export function promptText(options: { title: string; initial: string; placeholder: string }): Promise<string | null> {
  return new Promise((resolve) => {
    let value = options.initial;
    let settled = false;
    // The flag is set before closing because closing can report back through onClose; that second
    // call would otherwise compete with the real answer. Text of only spaces resolves as an empty
    // string, not as null.
    const finish = (result: string | null) => {
      if (settled) return;
      settled = true;
      handler.close();
      resolve(result === null ? null : result.trim());
    };
    const handler = appDialog.show({
      title: options.title,
      content: (
        <PromptField
          initial={options.initial}
          placeholder={options.placeholder}
          onChange={(v) => (value = v)}
          onSubmit={() => finish(value)}
        />
      ),
      closeOnMaskClick: true,
      onClose: () => finish(null),
      actions: [
        [
          { key: 'cancel', text: '取消', onClick: () => finish(null) },
          { key: 'ok', text: '确定', bold: true, onClick: () => finish(value) },
        ],
      ],
    });
  });
}

function PromptField({
  initial,
  placeholder,
  onChange,
  onSubmit,
}: {
  initial: string;
  placeholder: string;
  onChange: (value: string) => void;
  onSubmit: () => void;
}) {
  const input = useRef<InputRef>(null);
  // Focuses once after mounting, so the user can type straight away.
  useEffect(() => {
    input.current?.focus();
  }, []);
  // The input keeps its own text and takes `initial` only as its starting value.
  return (
    <Input
      ref={input}
      className="minutes-prompt-input"
      defaultValue={initial}
      placeholder={placeholder}
      aria-label={placeholder}
      clearable
      enterKeyHint="done"
      onChange={onChange}
      onEnterPress={onSubmit}
    />
  );
}
