/*
 * Renders the sheet in which a user speaks or types a sentence and sends it to be turned into a
 * draft. Two thin wrappers supply wording and sizes; one shared component does the work. Holding
 * the microphone starts recognition, whose events are gathered as final sentences plus one interim
 * text and written into the field; sending stops any recognition, awaits `onSend`, and closes the
 * sheet or shows an error. Values needed by asynchronous handlers are kept in refs next to the
 * state that drives rendering, so the two must be set together.
 */
import { Mic, Send, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { haptics } from '../../../core/platform/Haptics';
import { AsrEventType, type AsrEvent, type AsrService } from '../../../core/services/AsrService';
import { textSize } from '../../../shared/theme/AppTextStyles';
import { quickFillModuleLabels, type QuickFillModule } from '../data/QuickFillModule';
import { AiMark } from './AiMark';
import { interimSettleMs, normalizeInterim, readableSpeechError } from './speechText';
import { useKeyboardInset } from './useKeyboardInset';
import './quickFill.css';

/** The part of the recognition service a sheet uses. */
export type SpeechRecognizer = Pick<AsrService, 'start' | 'stop' | 'dispose' | 'events'>;

/** Turns the sent sentence into a draft; rejects when there is none, which keeps the sheet open. */
export type QuickFillSend = (text: string) => Promise<void>;

const moduleHints: Readonly<Record<QuickFillModule, string>> = {
  todo: '例如：明天下午前完成季度报告',
  project: '例如：新官网改版，下月底上线',
  task: '例如：设计用户权限表结构，高优先级',
  meeting: '例如：明天下午3点产品评审，3楼会议室',
  review: '例如：本周完成了AI快填功能开发',
};

/**
 * What sets the two sheets apart. The shared component branches on these values and never on the
 * module.
 */
interface SheetLook {
  title: string;
  subtitle: string | null;
  hint: string;
  maxLength: number | undefined;
  /** Bordered field, focus at once, "改用文字", a haptic pulse on send. */
  isFormSheet: boolean;
  sendError: string;
  heightPx: number;
}

export interface InputSheetProps {
  /** Makes the sheet's own recognition service, once per opening; the sheet disposes of it. */
  newRecognizer: () => SpeechRecognizer;
  /**
   * Receives the trimmed text. A rejection is the only failure signal; its reason is not shown,
   * the sheet displays its own `sendError` instead.
   */
  onSend: QuickFillSend;
  /** Closes the sheet with the sent text. */
  close: (text: string) => void;
  /** Milliseconds of a steady clock; tests pass their own. */
  now?: () => number;
}

/** The "AI 快填" sheet of a create form, for that form's module. */
export function AiInputSheet({ module, ...props }: InputSheetProps & { module: QuickFillModule }) {
  const look: SheetLook = {
    title: `AI 快填${quickFillModuleLabels[module]}`,
    subtitle: '按住说话，说完可继续补充或发送',
    hint: moduleHints[module],
    maxLength: 500,
    isFormSheet: true,
    sendError: 'AI 生成失败，请重试',
    heightPx: 400,
  };
  return <QuickFillInputSheet look={look} {...props} />;
}

/** The sheet of the quick-fill flows, titled by its caller. */
export function UniversalAiInputSheet({ title, ...props }: InputSheetProps & { title: string }) {
  // Without a subtitle the header leaves that paragraph out, and an undefined `maxLength` puts no
  // limit on typing.
  const look: SheetLook = {
    title,
    subtitle: null,
    hint: '按住下方按钮说话，\n或直接在此输入...',
    maxLength: undefined,
    isFormSheet: false,
    sendError: 'AI 识别失败，请重试',
    heightPx: 420,
  };
  return <QuickFillInputSheet look={look} {...props} />;
}

/** Clear or send: shown, and usable, only while there is text to act on. */
function SideButton({
  label,
  isShown,
  isPrimary = false,
  onPress,
  children,
}: {
  label: string;
  isShown: boolean;
  isPrimary?: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  // The button stays mounted while hidden, so it has to be taken out of the tab order, the
  // accessibility tree and clicking separately.
  return (
    <button
      type="button"
      className={`quick-fill-input-side${isPrimary ? ' quick-fill-input-send' : ''}`}
      aria-label={label}
      aria-hidden={!isShown}
      tabIndex={isShown ? 0 : -1}
      disabled={!isShown}
      data-shown={isShown}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

function QuickFillInputSheet({
  look,
  newRecognizer,
  onSend,
  close,
  now = () => performance.now(),
}: InputSheetProps & { look: SheetLook }) {
  const [text, setTextState] = useState('');
  const [isListening, setListeningState] = useState(false);
  const [isGenerating, setGeneratingState] = useState(false);
  const [speechError, setSpeechError] = useState<string | null>(null);
  const [sendError, setSendError] = useState<string | null>(null);
  const keyboard = useKeyboardInset();

  // async recognition events and presses read the latest values, so they live in refs beside the state
  const textRef = useRef('');
  const listening = useRef(false);
  const generating = useRef(false);
  // True from finger down to finger up, whereas `listening` turns true only once the start has
  // succeeded. The gap between them is a recognition that is still starting.
  const pressed = useRef(false);
  // Finished sentences in order. `interim` holds the one still being spoken, which later events
  // replace.
  const finals = useRef<string[]>([]);
  const interim = useRef('');
  // Minus infinity makes the first interim count as long overdue, so it is never held back.
  const lastInterimAt = useRef(Number.NEGATIVE_INFINITY);
  // False after unmounting, which lets late events and awaited calls end without touching the
  // closed sheet.
  const open = useRef(true);
  const recognizer = useRef<SpeechRecognizer | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const caretToEnd = useRef(false);

  // The setters write the ref first, because a handler may read the value again before React has
  // rendered the new state.
  const setText = (value: string) => {
    textRef.current = value;
    setTextState(value);
  };
  const setListening = (value: boolean) => {
    listening.current = value;
    setListeningState(value);
  };
  const setGenerating = (value: boolean) => {
    generating.current = value;
    setGeneratingState(value);
  };

  const syncField = () => {
    // Finals ["第一句"] with interim "第二" give "第一句 第二"; empty parts are filtered out so that they
    // add no stray space.
    const recognized = [...finals.current, interim.current]
      .filter((t) => t !== '')
      .join(' ')
      .trim();
    // With nothing recognised the typed text stays. Otherwise the recognised text replaces the
    // whole field, typed words included.
    if (recognized === '' || textRef.current === recognized) return;
    caretToEnd.current = true;
    setText(recognized);
  };

  const appendFinal = (sentence: string) => {
    // Compares with the last sentence only: this absorbs a stopped event that repeats the final
    // one, yet the same sentence may return after a different one.
    if (finals.current[finals.current.length - 1] !== sentence) finals.current = [...finals.current, sentence];
    interim.current = '';
  };

  const onEvent = (event: AsrEvent) => {
    // A result may still arrive after the sheet has closed.
    if (!open.current) return;
    switch (event.type) {
      case AsrEventType.interim: {
        const next = normalizeInterim(event.text);
        if (next === '' || next === interim.current) return;
        const at = now();
        // Damps flicker: within the settle time only a longer text gets through. A dropped text
        // does not move `lastInterimAt`, so the window runs from the last accepted one and a
        // steady stream of corrections cannot block updates for good.
        if (at - lastInterimAt.current < interimSettleMs && next.length <= interim.current.length) return;
        interim.current = next;
        lastInterimAt.current = at;
        syncField();
        return;
      }
      case AsrEventType.final_:
        if (event.text === '') return;
        appendFinal(event.text);
        syncField();
        return;
      // Carries the text left at the end of a recognition. It is appended as a further sentence,
      // unless it is blank or equals the last one; the interim text survives only when it is
      // blank.
      case AsrEventType.stopped: {
        const whole = event.text.trim();
        if (whole !== '') appendFinal(whole);
        setListening(false);
        syncField();
        return;
      }
      case AsrEventType.error:
        // An empty error text gets a placeholder, since null is what marks the absence of an
        // error.
        setSpeechError(event.text === '' ? '识别失败' : event.text);
        setListening(false);
        // the microphone never runs on after a failure
        void recognizer.current?.stop();
        return;
      default:
        return;
    }
  };
  // The subscription below is made once, so it would keep the first render's handler. Going
  // through this ref gives each event the handler of the latest render.
  const latestOnEvent = useRef(onEvent);
  latestOnEvent.current = onEvent;

  useEffect(() => {
    // Needed although the ref starts as true: StrictMode runs setup, cleanup and setup again on
    // the same refs, and without this line the sheet would ignore all events after that.
    open.current = true;
    const service = newRecognizer();
    recognizer.current = service;
    const unsubscribe = service.events.listen((e) => latestOnEvent.current(e));
    return () => {
      // Marked closed and unsubscribed before disposing, so that events raised during disposal are
      // ignored.
      open.current = false;
      unsubscribe();
      recognizer.current = null;
      void service.dispose();
    };
    // one service per opening of the sheet
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!look.isFormSheet) return;
    // Focus waits for the next frame, and the cleanup cancels it if the sheet closes first.
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [look.isFormSheet]);

  // Runs after React has written the new value and before painting, so the caret does not visibly
  // jump. The flag is set only for recognised text, which leaves the caret alone when the user
  // types in the middle.
  useLayoutEffect(() => {
    if (!caretToEnd.current) return;
    caretToEnd.current = false;
    const el = field.current;
    if (el) el.setSelectionRange(el.value.length, el.value.length);
  }, [text]);

  const press = async (e: PointerEvent<HTMLButtonElement>) => {
    if (listening.current || generating.current || pressed.current) return;
    // Capturing the pointer brings the lift to this button even when the finger has slid off it.
    // It must come before the first await, as `currentTarget` is valid only during the event.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pressed.current = true;
    setSpeechError(null);
    setSendError(null);
    const service = recognizer.current;
    if (!service) return;
    const started = await service.start();
    // The finger may have lifted or the sheet closed during the await; showing "正在聆听..." then
    // would leave the status stuck with no release to follow.
    if (started && open.current && pressed.current) setListening(true);
  };

  /** Lifting the finger always stops recognition, also one that is still starting. */
  const release = async () => {
    // Read and cleared before any await, so a start still pending sees that the finger is up, and
    // a later pointer event does not stop a second time.
    const wasPressed = pressed.current;
    pressed.current = false;
    const service = recognizer.current;
    // The listening branch also resets the status at once, without waiting for the service. The
    // other branch covers a press whose recognition is not, or no longer, marked as listening.
    if (listening.current) {
      setListening(false);
      await service?.stop();
    } else if (wasPressed) {
      await service?.stop();
    }
  };

  const send = async () => {
    if (generating.current) return;
    // Captured before recognition stops: results arriving during the stop may change the field,
    // but what is sent is what the user saw when pressing send.
    const sent = textRef.current.trim();
    if (sent === '') return;
    if (listening.current || pressed.current) await release();
    if (look.isFormSheet) haptics()?.mediumImpact();
    setGenerating(true);
    setSpeechError(null);
    setSendError(null);
    try {
      await onSend(sent);
      // On success `generating` stays true, so the overlay covers the sheet until the caller has
      // removed it.
      if (open.current) close(sent);
    } catch {
      // A failed send leaves the text untouched, so the user can press send again without
      // retyping.
      if (!open.current) return;
      setGenerating(false);
      setSendError(look.sendError);
    }
  };

  const clear = () => {
    if (generating.current) return;
    // The recognised parts must go along with the text; otherwise the next event would bring the
    // cleared sentences back. With `interim` empty, the next non-blank interim is longer and
    // passes the settle check at once.
    finals.current = [];
    interim.current = '';
    setText('');
    setSpeechError(null);
    setSendError(null);
  };

  const canAct = text.trim() !== '' && !isGenerating;
  // A send error takes precedence over a speech error. Only the latter goes through
  // `readableSpeechError`, as send errors are already display texts.
  const errorText = sendError ?? (speechError !== null ? readableSpeechError(speechError) : null);
  const status = isListening ? '正在聆听...' : isGenerating ? 'AI 正在生成...' : '按住说话';

  return (
    <div className="quick-fill-input" style={{ height: look.heightPx + keyboard }}>
      <header className="quick-fill-input-header">
        <AiMark size={32} />
        <div>
          <h2 className="quick-fill-input-title" style={{ fontSize: textSize(17) }}>
            {look.title}
          </h2>
          {look.subtitle && (
            <p className="quick-fill-input-subtitle" style={{ fontSize: textSize(12) }}>
              {look.subtitle}
            </p>
          )}
        </div>
      </header>
      <div className={`quick-fill-input-field${look.isFormSheet ? ' quick-fill-input-field-bordered' : ''}`}>
        <textarea
          ref={field}
          aria-label={look.title}
          value={text}
          placeholder={look.hint}
          maxLength={look.maxLength}
          disabled={isGenerating}
          onChange={(e) => setText(e.target.value)}
          style={{ fontSize: textSize(look.isFormSheet ? 15 : 18) }}
        />
        {errorText !== null && (
          <div className="quick-fill-input-error" role="alert" style={{ fontSize: textSize(13) }}>
            <span>{errorText}</span>
            {look.isFormSheet && sendError === null && (
              <button
                type="button"
                disabled={isGenerating}
                onClick={() => {
                  // Removing the error also removes this button, so focus is moved to the field
                  // explicitly.
                  setSpeechError(null);
                  field.current?.focus();
                }}
              >
                改用文字
              </button>
            )}
          </div>
        )}
      </div>
      <div className="quick-fill-input-bottom">
        <SideButton label="清空" isShown={canAct} onPress={clear}>
          <X size={20} aria-hidden />
        </SideButton>
        <div className="quick-fill-input-talk">
          <span className="quick-fill-input-status" aria-live="polite" style={{ fontSize: textSize(12) }}>
            {status}
          </span>
          <button
            type="button"
            className="quick-fill-input-mic"
            aria-label="按住说话"
            data-listening={isListening}
            onPointerDown={(e) => void press(e)}
            onPointerUp={() => void release()}
            onPointerCancel={() => void release()}
            onContextMenu={(e) => e.preventDefault()}
          >
            <Mic size={28} aria-hidden />
          </button>
        </div>
        <SideButton label="发送" isShown={canAct} onPress={() => void send()} isPrimary>
          <Send size={20} aria-hidden />
        </SideButton>
      </div>
      {isGenerating && (
        <div className="quick-fill-input-overlay" role="status">
          <AiMark size={56} pulsing />
          <p className="quick-fill-input-overlay-title" style={{ fontSize: textSize(16) }}>
            AI 正在生成草稿...
          </p>
          <p className="quick-fill-input-overlay-hint" style={{ fontSize: textSize(13) }}>
            请稍候，马上就好
          </p>
        </div>
      )}
    </div>
  );
}
