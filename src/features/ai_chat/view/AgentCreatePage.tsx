/*
 * Shows the form for a new AI agent and carries the user from the first edit to the created
 * agent's page. The cubit holds the field values; the view draws its state and sends each change
 * back through cubit.edit. Creating replaces the form with the agent's page, while leaving with
 * changes goes through a confirm dialog, whether by the close button or by the back button. The
 * page component looks up the services and hands them in, so the view itself never touches the
 * service locator.
 */
import { Button, Input, Slider, SpinLoading, Switch, TextArea } from 'antd-mobile';
import { Bot, ChevronDown, ChevronUp, Globe, Lock, Users, X, type LucideIcon } from 'lucide-react';
import { createElement, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { BlocProvider } from '../../../core/bloc/BlocProvider';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { errorText } from '../../../core/errors/AppException';
import { appRouter } from '../../../core/navigation/AppRouter';
import { ImagePicker } from '../../../core/platform/ImagePicker';
import { FileService } from '../../../core/services/FileService';
import { ImageCache } from '../../../core/services/imageCache/ImageCache';
import { appDialog, registerBackDismiss, showAppToast } from '../../../shared/widgets/kit';
import { AgentCreateCubit, agentDescriptionMaxLength, agentNameMaxLength } from '../cubit/AgentCreateCubit';
import { AgentMarketService, type AgentVisibility } from '../data/AgentMarketService';
import { AgentAvatar } from '../widgets/AgentAvatar';
import './AgentCreatePage.css';

/**
 * Goes to the image picker as maxSidePx; the form itself draws the avatar at 80.
 */
const avatarSidePx = 512;

/**
 * The array's order is the order of the tiles, and value is what lands in the cubit's visibility
 * field.
 */
const visibilities: { value: AgentVisibility; title: string; subtitle: string; icon: LucideIcon }[] = [
  { value: 'private', title: '私有', subtitle: '仅自己可见', icon: Lock },
  { value: 'tenant', title: '团队', subtitle: '租户内可见', icon: Users },
  { value: 'public_market', title: '公开', subtitle: '所有人可对话', icon: Globe },
];

/**
 * A plain div, not a label element, so it gives no accessible name to the field under it; the text
 * fields carry their own aria-label.
 */
function Label({ children }: { children: ReactNode }) {
  return <div className="agent-form-label">{children}</div>;
}

/**
 * Keeps no selection of its own: a tap reports the value, and the tile lights up once the new
 * value comes back down from the cubit's state.
 */
function VisibilitySelector({ value, onChange }: { value: AgentVisibility; onChange: (v: AgentVisibility) => void }) {
  return (
    <div className="agent-visibility" role="radiogroup" aria-label="可见范围">
      {visibilities.map((v) => (
        <button
          key={v.value}
          type="button"
          role="radio"
          aria-checked={v.value === value}
          className={v.value === value ? 'agent-visibility-tile agent-visibility-on' : 'agent-visibility-tile'}
          onClick={() => onChange(v.value)}
        >
          {createElement(v.icon, { size: 20, 'aria-hidden': true })}
          <span className="agent-visibility-title">{v.title}</span>
          <span className="agent-visibility-sub">{v.subtitle}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * With nothing beneath this page, as when it was opened straight from its address, there is
 * nothing to pop, so the market takes its place.
 */
function leaveNow(): void {
  if (appRouter.canPop()) appRouter.pop();
  else appRouter.go('/agents');
}

/** Asks before changes are thrown away; true when the user chose to leave. */
function confirmLeave(): Promise<boolean> {
  return appDialog.confirm({
    title: '确认放弃编辑？',
    content: '你尚未保存的内容将丢失',
    cancelText: '继续编辑',
    confirmText: <span className="agent-create-discard">放弃</span>,
    closeOnMaskClick: true,
  });
}

/**
 * What the view needs from outside the cubit. pickAvatar resolves to null when there is no file to
 * upload, and it may reject.
 */
interface CreatePorts {
  images: ImageCache;
  pickAvatar(): Promise<File | null>;
}

function CreateView({ cubit, ports }: { cubit: AgentCreateCubit; ports: CreatePorts }) {
  const s = useBloc(cubit);
  // Marks the dialog opened by the back button as still up. A ref, because guard must read the
  // current value and a change to it needs no new render.
  const asking = useRef(false);
  // Keyed on the notice object, so typing in the form doesn't repeat a toast, while a new notice
  // object with the same words does show again.
  useEffect(() => {
    if (s.notice) showAppToast(s.notice.text, s.notice.type);
  }, [s.notice]);

  // while the form holds changes, the back button asks first instead of leaving
  useEffect(() => {
    // The effect depends on isChanged alone: the first edit registers the guard, further edits
    // leave it in place, and a return to an unchanged form releases it through the cleanup.
    if (!s.isChanged) return;
    let release = () => {};
    const guard = () => {
      // A second back press while the dialog is open must not stack another dialog on top.
      if (asking.current) return;
      asking.current = true;
      void confirmLeave().then((leave) => {
        // Cleared before the answer is acted on, so that after choosing to stay the next back
        // press can ask again.
        asking.current = false;
        if (leave) leaveNow();
        else release = registerBackDismiss(guard);
      });
    };
    // Each registration's release function is kept in the same variable. When the user stays,
    // guard is registered anew and the variable then points to that newer registration.
    release = registerBackDismiss(guard);
    // Wrapped in a function so that release is read at cleanup time. Returning release itself
    // would hand React the first registration's function, even after guard had been registered
    // again.
    return () => release();
  }, [s.isChanged]);

  const close = () => {
    // Reads the cubit's current state rather than the rendered s, so an edit made since the last
    // render still counts. An unchanged form closes without a question.
    if (!cubit.state.isChanged) return leaveNow();
    void confirmLeave().then((leave) => {
      if (leave) leaveNow();
    });
  };
  // Picking and uploading are handled apart: a failed pick is shown as a toast here and ends the
  // step, while the upload runs outside the try and is the cubit's concern. A null file ends the
  // step without a message.
  const pick = async () => {
    let file: File | null;
    try {
      file = await ports.pickAvatar();
    } catch (e) {
      showAppToast(errorText(e), 'error');
      return;
    }
    if (file) await cubit.uploadAvatar(file);
  };
  const create = async () => {
    const agent = await cubit.create();
    // Without an agent the form stays as it is for another try. A closed cubit means the page was
    // left during the request, and then neither the toast nor the navigation may happen on top of
    // whatever is shown by now.
    if (!agent || cubit.isClosed) return;
    showAppToast(`${agent.name} 创建成功`, 'success');
    // Replaces the form instead of pushing over it, so going back from the new agent doesn't
    // return to a form already submitted.
    void appRouter.replaceTop(`/agents/${agent.id}`);
  };

  // The advanced block is taken out of the tree when folded, but its values live in the cubit and
  // survive that. The slider's callback may give a number or a range, so for an array such as [5,
  // 9] the first element, 5, is stored. The name counter shows string length, in which one emoji
  // can count as two or more.
  return (
    <div className="agent-create-page">
      <header className="agent-create-bar">
        <button type="button" className="agent-create-icon" aria-label="关闭" onClick={close}>
          <X size={24} />
        </button>
        <h1 className="agent-create-title">创建 AI 智能体</h1>
        <span className="agent-create-icon-gap" />
      </header>
      <div className="agent-create-form">
        <button type="button" className="agent-avatar-block" onClick={() => void pick()}>
          {s.avatarUrl !== null ? (
            <AgentAvatar name={s.name} url={s.avatarUrl} size={80} images={ports.images} />
          ) : (
            <span className="agent-avatar-empty">
              <Bot size={36} aria-hidden />
            </span>
          )}
          <span className="agent-avatar-upload">上传头像</span>
        </button>

        <Label>名称</Label>
        <div className="agent-field">
          <Input
            aria-label="名称"
            placeholder="输入名称"
            maxLength={agentNameMaxLength}
            value={s.name}
            onChange={(name) => cubit.edit({ name })}
          />
          <span className="agent-field-count">
            {s.name.length}/{agentNameMaxLength}
          </span>
        </div>
        {s.nameError ? <div className="agent-field-error">{s.nameError}</div> : null}

        <Label>设定描述</Label>
        <div className="agent-field">
          <TextArea
            aria-label="设定描述"
            placeholder="示例：你是一位经验丰富的项目经理，擅长用执行体系帮助团队梳理目标和计划..."
            autoSize={{ minRows: 3, maxRows: 5 }}
            maxLength={agentDescriptionMaxLength}
            value={s.description}
            onChange={(description) => cubit.edit({ description })}
          />
        </div>

        <Label>欢迎语</Label>
        <div className="agent-field">
          <TextArea
            aria-label="欢迎语"
            placeholder="用户首次对话时智能体说的第一句话"
            autoSize={{ minRows: 2, maxRows: 3 }}
            value={s.welcomeMessage}
            onChange={(welcomeMessage) => cubit.edit({ welcomeMessage })}
          />
        </div>

        <Label>可见范围</Label>
        <VisibilitySelector value={s.visibility} onChange={(visibility) => cubit.edit({ visibility })} />

        <button type="button" className="agent-advanced-toggle" onClick={() => cubit.toggleAdvanced()}>
          更多高级设定
          {s.isAdvancedOpen ? <ChevronUp size={16} /> : <ChevronDown size={16} />}
        </button>
        {s.isAdvancedOpen ? (
          <div className="agent-advanced">
            <label className="agent-switch-row">
              <span>支持文件上传</span>
              <Switch checked={s.supportsFile} onChange={(supportsFile) => cubit.edit({ supportsFile })} />
            </label>
            <label className="agent-switch-row">
              <span>支持语音输入</span>
              <Switch checked={s.supportsVoice} onChange={(supportsVoice) => cubit.edit({ supportsVoice })} />
            </label>
            <Label>最大历史轮次：{s.maxHistoryTurns}</Label>
            <Slider
              min={1}
              max={30}
              step={1}
              value={s.maxHistoryTurns}
              popover
              onChange={(v) => cubit.edit({ maxHistoryTurns: typeof v === 'number' ? v : v[0] })}
            />
          </div>
        ) : null}
      </div>
      <div className="agent-create-bottom">
        <Button block color="primary" shape="rounded" disabled={!s.canCreate} onClick={() => void create()}>
          {s.isCreating ? <SpinLoading style={{ '--size': '18px' }} color="white" /> : '创建智能体'}
        </Button>
      </div>
    </div>
  );
}

/** Defines a new agent of the user's own and publishes it to the market. */
export function AgentCreatePage() {
  // Looked up once per mount, so the view gets the same ports object on each render. The picker is
  // fetched here, but the picking itself starts with a tap.
  const ports = useMemo((): CreatePorts => {
    const picker = sl.get(ImagePicker);
    return { images: sl.get(ImageCache), pickAvatar: () => picker.pickImage('gallery', { maxSidePx: avatarSidePx }) };
  }, []);
  // The upload is passed as a function, so FileService is looked up when an avatar is uploaded,
  // not when the page opens.
  const create = () => new AgentCreateCubit(sl.get(AgentMarketService), (file) => sl.get(FileService).uploadFile(file));
  return <BlocProvider create={create}>{(cubit) => <CreateView cubit={cubit} ports={ports} />}</BlocProvider>;
}
