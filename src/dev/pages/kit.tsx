/*
 * Renders a gallery of the shared widgets on one scrolling page, for checking them by eye or from
 * a browser test. The URL supplies the starting theme and the text scale, and KitGallery hands
 * both to the theme provider that wraps everything else. Below the header each section shows one
 * group of widgets and keeps its own local state, so using one section does not change another.
 * Button actions end in toasts, snack bars, sheets or local state; no data is loaded or sent.
 */
import { Button, Card, List, NavBar, Switch } from 'antd-mobile';
import { Bell, CalendarDays, ChevronRight, FileText, Inbox, MessagesSquare, Moon, Search } from 'lucide-react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '../../shared/theme/AppColors';
import { AppTextStyles, textSize } from '../../shared/theme/AppTextStyles';
import { AppThemeProvider, useAppColors } from '../../shared/theme/AppThemeProvider';
import { AppThemeMode } from '../../core/preferences/AppPreferences';
import {
  AppEmptyState,
  AppTextField,
  BouncingScaleCard,
  ConversationListSkeleton,
  EmptyState,
  ErrorState,
  FormBottomBar,
  FormChipRow,
  FormInputRow,
  FormRow,
  FormScope,
  FormSection,
  FormSwitchRow,
  OverlayHost,
  ProgressQuickSelect,
  ShimmerCard,
  ShimmerList,
  StatusBadge,
  StatusBadgeSize,
  ToastType,
  showAppActionSheet,
  showAppBottomSheet,
  showAppToast,
  showSnackBar,
  useFormController,
} from '../../shared/widgets/kit';

/**
 * The array order is the order of the buttons in the header. The enum value serves as React key
 * and as the value compared with the current mode, so each mode may appear once.
 */
const modes: readonly [AppThemeMode, string][] = [
  [AppThemeMode.light, '浅色'],
  [AppThemeMode.dark, '深色'],
  [AppThemeMode.system, '跟随系统'],
];

/**
 * The comparison is exact: `theme=dark` gives dark, while `theme=Dark`, an unknown word or no
 * parameter at all falls through to light.
 */
function modeFromQuery(): AppThemeMode {
  const theme = new URLSearchParams(location.search).get('theme');
  if (theme === 'dark') return AppThemeMode.dark;
  if (theme === 'system') return AppThemeMode.system;
  return AppThemeMode.light;
}

function scaleFromQuery(): number {
  // A missing parameter counts as '1'. Text that is no number becomes NaN, which the next line
  // turns into 1 again.
  const scale = Number(new URLSearchParams(location.search).get('scale') ?? '1');
  // Keeps the scale finite and above zero: 1.2 passes, while 0, -1, NaN and Infinity all give 1.
  // There is no upper limit, so `scale=10` is taken as it is.
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/**
 * The colours, border and radius are CSS variables, so one constant serves both themes. Users of
 * it spread it first and put their changes after it, as in `{ ...card, padding: 0 }`; with the
 * order reversed the padding of 16 would win.
 */
const card: CSSProperties = {
  background: 'var(--app-card)',
  border: 'var(--app-card-border)',
  borderRadius: 'var(--app-radius-card)',
  padding: 16,
};

/**
 * The title is both the visible heading and the accessible name of the region, so a test can find
 * a section by the text a reader sees. `bare` leaves out the surrounding card for content that
 * draws its own surfaces, which would otherwise sit as a card inside a card.
 */
function Section({ title, children, bare = false }: { title: string; children: ReactNode; bare?: boolean }) {
  return (
    <section aria-label={title} style={{ marginTop: 20 }}>
      <h2 style={{ ...AppTextStyles.titleSmall, color: 'var(--app-text-secondary)', margin: '0 4px 8px' }}>{title}</h2>
      {bare ? children : <div style={card}>{children}</div>}
    </section>
  );
}

/**
 * Wrapping is the default so that a long row of small buttons flows onto further lines on a narrow
 * phone. Turning it off keeps the children on one line, where those with `flex: 1` share the width
 * left over.
 */
function Row({ children, gap = 8, wrap = true }: { children: ReactNode; gap?: number; wrap?: boolean }) {
  return (
    <div style={{ display: 'flex', flexWrap: wrap ? 'wrap' : 'nowrap', gap, alignItems: 'center' }}>{children}</div>
  );
}

function Caption({ children }: { children: ReactNode }) {
  return (
    <div style={{ ...AppTextStyles.bodySmall, color: 'var(--app-text-tertiary)', margin: '12px 0 8px' }}>
      {children}
    </div>
  );
}

/**
 * Shows two kinds of colour: the brand colours are constants of AppColors and are listed by hand,
 * the neutral ones come from the hook and so follow the theme chosen in the header.
 */
function Swatches() {
  const colors = useAppColors();
  const brand: [string, string][] = [
    ['primary', AppColors.primary],
    ['secondary', AppColors.secondary],
    ['accent', AppColors.accent],
    ['success', AppColors.success],
    ['warning', AppColors.warning],
    ['danger', AppColors.danger],
  ];
  // Takes whatever the hook's object holds, so a colour added there appears here without an edit.
  // Each value is used as a CSS background and printed as text, so the cast relies on all of them
  // being colour strings.
  const neutrals = Object.entries(colors) as [string, string][];
  // A plain function rather than a component, called directly from both `map` calls, which is why
  // the key sits on the element it returns. Names must be unique within one grid; the same name in
  // the other grid does no harm, as keys are compared among siblings only.
  const swatch = (name: string, hex: string) => (
    <div key={name} style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      <span
        style={{
          flex: 'none',
          width: 28,
          height: 28,
          borderRadius: 8,
          background: hex,
          boxShadow: 'inset 0 0 0 0.5px rgba(127, 127, 127, 0.35)',
        }}
      />
      <span style={{ minWidth: 0 }}>
        <span style={{ ...AppTextStyles.labelMedium, display: 'block' }}>{name}</span>
        <span style={{ ...AppTextStyles.labelSmall, color: 'var(--app-text-tertiary)' }}>{hex}</span>
      </span>
    </div>
  );
  return (
    <>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 12 }}>
        {brand.map(([n, h]) => swatch(n, h))}
      </div>
      <Caption>当前主题的中性色</Caption>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 12 }}>
        {neutrals.map(([n, h]) => swatch(n, h))}
      </div>
    </>
  );
}

function Typography() {
  // Typing the first element as a key of AppTextStyles makes a misspelled or removed style a
  // compile error. The name is also the React key, so a style can be listed once; a second sample
  // of it would need another key.
  const lines: [keyof typeof AppTextStyles, string][] = [
    ['displayMedium', '砚舟 AI 助理'],
    ['headlineMedium', '本周项目周报'],
    ['titleMedium', '产品评审会 · 第三会议室'],
    ['bodyMedium', '会议纪要已生成，共 12 条待办，其中 3 条需要本周完成。'],
    ['bodySmall', '更新于 10 分钟前'],
    ['labelMedium', '标签文字'],
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {lines.map(([style, text]) => (
        <div
          key={style}
          style={{ ...AppTextStyles[style], ...(style === 'bodySmall' ? { color: 'var(--app-text-secondary)' } : {}) }}
        >
          {text}
        </div>
      ))}
    </div>
  );
}

/**
 * The navigation bar has no rounding of its own here: its wrapper drops the padding so the bar
 * reaches the edges, and hides the overflow so the bar's corners are cut to the card's radius. The
 * search field and the switch are controlled, so each shows a change only because its setter feeds
 * the new value back.
 */
function Components() {
  const [isOn, setOn] = useState(false);
  const [query, setQuery] = useState('');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ ...card, padding: 0, overflow: 'hidden' }}>
        <NavBar onBack={() => showAppToast('返回')} right={<Search size={20} aria-label="搜索" />}>
          会议详情
        </NavBar>
      </div>
      <div style={{ ...card, background: 'var(--app-surface)', padding: 12 }}>
        <AppTextField placeholder="搜索纪要、会议、待办" value={query} onChange={setQuery} aria-label="搜索框" />
      </div>
      <List mode="card" header="通用" style={{ margin: 0 }}>
        <List.Item prefix={<Bell size={20} />} description="会议开始前 15 分钟提醒" onClick={() => {}}>
          消息提醒
        </List.Item>
        <List.Item prefix={<Moon size={20} />} extra={<Switch checked={isOn} onChange={setOn} />}>
          自动同步
        </List.Item>
      </List>
      <Card title="本周概览" extra={<StatusBadge text="进行中" color={AppColors.primary} />}>
        <div style={{ ...AppTextStyles.bodyMedium, color: 'var(--app-text-secondary)', padding: '12px 0' }}>
          5 场会议 · 12 条待办 · 3 个项目
        </div>
      </Card>
    </div>
  );
}

/**
 * In the unwrapped row the filled and outlined buttons both have `flex: 1` and split the remaining
 * width equally, while the text button keeps the width of its label.
 */
function Buttons() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <Button block color="primary" onClick={() => showAppToast('已提交', ToastType.success)}>
        主要按钮
      </Button>
      <Row gap={12} wrap={false}>
        <Button color="primary" style={{ flex: 1 }}>
          填充按钮
        </Button>
        <Button color="primary" fill="outline" style={{ flex: 1 }}>
          描边按钮
        </Button>
        <Button color="primary" fill="none">
          文字按钮
        </Button>
      </Row>
    </div>
  );
}

/**
 * Each name is the React key of its button and also the result the sheet returns, so the names
 * must differ from one another.
 */
const rooms = ['第一会议室', '第二会议室', '第三会议室', '线上会议'];

/**
 * The three sheets work the same way: an async handler awaits the sheet's promise and writes the
 * outcome into `sheetResult`, which is printed at the bottom of the section. All of them write to
 * the same line, so it shows the sheet that finished last.
 */
function Feedback() {
  // Differs from the text for a sheet closed without a choice, so the page tells "never opened"
  // from "opened and dismissed".
  const [sheetResult, setSheetResult] = useState('尚未打开');
  const [actionNote, setActionNote] = useState('');

  // Choosing a room passes its name to `close`, and that name is what the await yields. The two
  // small buttons under the list do not call `close`; they raise a toast or a snack bar from
  // within the sheet, to show how a message and a sheet appear together.
  const openShort = async () => {
    const picked = await showAppBottomSheet<string>(
      (close) => (
        <div style={{ padding: '4px 0 12px' }}>
          <div style={{ ...AppTextStyles.headlineSmall, textAlign: 'center', padding: '4px 0 12px' }}>选择会议室</div>
          {rooms.map((room) => (
            <button
              key={room}
              type="button"
              onClick={() => close(room)}
              style={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                padding: '14px 20px',
                border: 'none',
                background: 'transparent',
                color: 'var(--app-text-primary)',
                fontSize: textSize(15),
                fontFamily: 'inherit',
                cursor: 'pointer',
              }}
            >
              <span style={{ flex: 1, textAlign: 'left' }}>{room}</span>
              <ChevronRight size={18} color="var(--app-text-tertiary)" aria-hidden />
            </button>
          ))}
          <Row>
            <Button size="small" onClick={() => showAppToast('第一会议室空闲', ToastType.success)}>
              查看空闲
            </Button>
            <Button size="small" onClick={() => showSnackBar('已通知管理员')}>
              通知管理员
            </Button>
          </Row>
        </div>
      ),
      { label: '选择会议室' },
    );
    // Null or undefined, meaning no room was passed back, becomes the "not chosen" text; a room
    // name is shown unchanged.
    setSheetResult(picked ?? '未选择');
  };

  // Forty paragraphs stand before the closing button, so the sheet shows how it copes with content
  // taller than a phone screen, and the button is reached by scrolling to the end.
  const openTall = async () => {
    const picked = await showAppBottomSheet<string>(
      (close) => (
        <div style={{ padding: '4px 20px 16px' }}>
          <div style={{ ...AppTextStyles.headlineSmall, textAlign: 'center', padding: '4px 0 12px' }}>会议记录</div>
          {Array.from({ length: 40 }, (_, i) => (
            <p key={i} style={{ ...AppTextStyles.bodyMedium, margin: '0 0 12px', color: 'var(--app-text-secondary)' }}>
              第 {i + 1} 段：讨论了下一阶段的排期与分工，并确认了交付节点。
            </p>
          ))}
          <Button block color="primary" onClick={() => close('已读完')}>
            读完了
          </Button>
        </div>
      ),
      { label: '会议记录' },
    );
    setSheetResult(picked ?? '未选择');
  };

  const openConfirm = async () => {
    // Clears the note of an earlier run. Without this, dismissing the sheet would leave the old
    // note on the page as if the action had run again.
    setActionNote('');
    const picked = await showAppActionSheet({
      title: '确认退出',
      message: '编辑内容尚未保存',
      items: [
        {
          label: '放弃编辑',
          isDestructive: true,
          // Looks into the document at the moment the action runs and records whether the sheet is
          // still there, which makes the order of closing and acting visible. The selector repeats
          // the sheet's title; if only one of the two were changed, an open sheet could be missed
          // and the note would report it as closed.
          onTap: () =>
            setActionNote(
              document.querySelector('[role="dialog"][aria-label="确认退出"]')
                ? '操作执行时面板仍在'
                : '操作已在面板关闭后执行',
            ),
        },
      ],
    });
    // The strict comparison lets nothing but `true` count as a choice; null, undefined and false
    // all read as not chosen.
    setSheetResult(picked === true ? 'true' : '未选择');
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <Row>
        <Button size="small" onClick={() => showAppToast('保存成功', ToastType.success)}>
          成功提示
        </Button>
        <Button size="small" onClick={() => showAppToast('更新失败: 服务繁忙', ToastType.error)}>
          错误提示
        </Button>
        <Button size="small" onClick={() => showAppToast('已复制到剪贴板')}>
          信息提示
        </Button>
        <Button size="small" onClick={() => showAppToast('本月转写额度即将用完', ToastType.warning)}>
          警告提示
        </Button>
        <Button
          size="small"
          onClick={() => {
            showAppToast('第一条提示', ToastType.success);
            // The second toast is requested half a second after the first, to show what happens
            // when messages follow each other closely.
            setTimeout(() => showAppToast('第二条提示', ToastType.info), 500);
          }}
        >
          连续两条提示
        </Button>
        <Button
          size="small"
          onClick={() =>
            showAppToast(
              '这是一条很长的提示：会议纪要已经生成完毕，其中包含十二条待办事项、三个章节摘要和全部发言人的观点总结，请及时查看并分配负责人。',
            )
          }
        >
          长提示
        </Button>
      </Row>
      <Row>
        <Button size="small" onClick={openShort}>
          底部面板
        </Button>
        <Button size="small" onClick={openTall}>
          长内容面板
        </Button>
        <Button size="small" onClick={openConfirm}>
          确认退出
        </Button>
      </Row>
      <Row>
        <Button size="small" onClick={() => showSnackBar('已是最新版本')}>
          底部消息条
        </Button>
        <Button size="small" onClick={() => showSnackBar('密码错误，请重新输入', { background: AppColors.danger })}>
          红色消息条
        </Button>
        <Button
          size="small"
          onClick={() =>
            showSnackBar('纪要已删除', { action: { label: '撤销', onPress: () => showAppToast('已撤销') } })
          }
        >
          带操作消息条
        </Button>
      </Row>
      <div style={{ ...AppTextStyles.bodySmall, color: 'var(--app-text-secondary)' }}>
        <div>面板结果：{sheetResult}</div>
        {actionNote && <div>{actionNote}</div>}
      </div>
    </div>
  );
}

/**
 * The badges use the normal card padding, while the empty and error states get a card with none
 * and bring their own spacing. Their buttons merely raise a toast, so a tap proves that the
 * callback is connected.
 */
function States() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={card}>
        <Row>
          <StatusBadge text="进行中" color={AppColors.primary} />
          <StatusBadge text="已完成" color={AppColors.success} />
          <StatusBadge text="即将到期" color={AppColors.warning} />
          <StatusBadge text="已逾期" color={AppColors.danger} />
          <StatusBadge text="AI" color={AppColors.accent} size={StatusBadgeSize.small} />
          <StatusBadge text="草稿" color={AppColors.steel} size={StatusBadgeSize.small} />
        </Row>
      </div>
      <div style={{ ...card, padding: 0 }}>
        <EmptyState
          icon={Inbox}
          title="暂无纪要"
          subtitle="录制一场会议后，纪要会出现在这里"
          actionLabel="去录制"
          onAction={() => showAppToast('即将上线')}
        />
      </div>
      <div style={{ ...card, padding: 0 }}>
        <AppEmptyState
          icon={FileText}
          title="还没有复盘"
          subtitle="记录每周的进展与收获"
          actionLabel="新建复盘"
          onAction={() => showAppToast('即将上线')}
        />
      </div>
      <div style={{ ...card, padding: 0 }}>
        <ErrorState message="加载失败，请检查网络后重试" onRetry={() => showAppToast('正在重试')} />
      </div>
    </div>
  );
}

/**
 * Pairs of stored value and label. `as const` keeps the values as literal types and the list
 * read-only; the first value, 'regular', is also the form's initial selection, so renaming it
 * means changing that state too.
 */
const meetingTypes = [
  ['regular', '常规会议'],
  ['standup', '站会'],
  ['review', '复盘会'],
  ['planning', '规划会'],
] as const;
/**
 * Keyed by the first element of each pair in `meetingTypes`: a type added there needs its colour
 * here. The priority chips are given no such map, so the form shows a chip row with custom colours
 * next to one without.
 */
const meetingColors = {
  regular: AppColors.primary,
  standup: AppColors.success,
  review: AppColors.secondary,
  planning: AppColors.warning,
};
/**
 * The values are text because the selection is held as text or null. This also keeps the lowest
 * priority apart from no selection: '0' is truthy, whereas the number 0 would fail a plain truth
 * test just as null does.
 */
const priorities = [
  ['0', '不重要'],
  ['1', '一般'],
  ['2', '重要'],
  ['3', '紧急'],
] as const;

/**
 * The field values live in this component, while the checks run through the controller. FormScope
 * must receive the same `form` object that `submit` asks to validate, since that is the link
 * between the rows inside the scope and the button's handler.
 */
function Forms() {
  const form = useFormController();
  const [title, setTitle] = useState('');
  const [notes, setNotes] = useState('');
  const [isPublic, setPublic] = useState(true);
  // Starts with a choice made, whereas the priority below starts as null, so both looks of a chip
  // row are visible at once.
  const [type, setType] = useState<string | null>('regular');
  const [priority, setPriority] = useState<string | null>(null);
  const [isSaving, setSaving] = useState(false);

  const submit = () => {
    // Returns before the saving flag is set, so a form that fails its checks does not show the
    // loading state.
    if (!form.validate()) return;
    setSaving(true);
    // Nothing is sent. The timer holds the bottom button in its loading state for 1.5 seconds,
    // then clears the flag and reports success, the order a real save would follow.
    setTimeout(() => {
      setSaving(false);
      showAppToast('会议已创建', ToastType.success);
    }, 1500);
  };

  return (
    <FormScope controller={form}>
      <div style={{ borderRadius: 'var(--app-radius-card)', overflow: 'hidden' }}>
        <div style={{ paddingTop: 4, background: 'var(--app-background)' }}>
          <FormSection title="基本信息">
            <FormInputRow
              label="标题"
              required
              hint="请输入会议标题"
              value={title}
              onChange={setTitle}
              validator={(t) => (t.trim() ? null : '请输入会议标题')}
            />
            <FormRow label="开始日期" required value="" onTap={() => showAppToast('打开日期选择')} />
            <FormRow
              label="目标日期"
              value="2026年12月31日 星期四 下午三点整 项目验收评审"
              trailing={<CalendarDays size={18} color="var(--app-text-tertiary)" aria-hidden />}
              onTap={() => showAppToast('打开日期选择')}
            />
            <FormInputRow label="描述" hint="补充会议议程、背景资料" maxLines={4} value={notes} onChange={setNotes} />
          </FormSection>
          <FormSection title="设置">
            <FormSwitchRow label="公开" subtitle="其他人可以查看此待办" value={isPublic} onChange={setPublic} />
            <FormChipRow
              label="会议类型"
              options={meetingTypes}
              selected={type}
              onSelect={setType}
              colors={meetingColors}
            />
            <FormChipRow label="优先级" required options={priorities} selected={priority} onSelect={setPriority} />
          </FormSection>
        </div>
        <FormBottomBar
          label="创建会议"
          isLoading={isSaving}
          onPress={submit}
          secondary={
            <Button color="primary" fill="outline" style={{ minWidth: 96, minHeight: 48 }}>
              存草稿
            </Button>
          }
        />
      </div>
    </FormScope>
  );
}

/**
 * The placeholders wait for no data and stay on screen for good, so their animation can be studied
 * at leisure. The card below them is live and counts its taps.
 */
function Loading() {
  // Raised with an updater function, so two taps handled before the next render count as two;
  // adding to the captured number would count them as one.
  const [taps, setTaps] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ ...card, padding: 0 }}>
        <ShimmerList itemCount={3} />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
        {[0, 1, 2, 3].map((i) => (
          <ShimmerCard key={i} height={96} />
        ))}
      </div>
      <div style={{ ...card, padding: 0 }}>
        <ConversationListSkeleton itemCount={2} />
      </div>
      <BouncingScaleCard onTap={() => setTaps((n) => n + 1)} pressedScale={0.96} label="按压缩放卡片">
        <div style={{ ...card, display: 'flex', alignItems: 'center', gap: 12 }}>
          <span
            style={{
              width: 40,
              height: 40,
              borderRadius: 12,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: `linear-gradient(135deg, ${AppColors.primary}, ${AppColors.accent})`,
            }}
          >
            <MessagesSquare size={20} color="var(--app-on-primary)" aria-hidden />
          </span>
          <span style={{ flex: 1 }}>
            <span style={{ ...AppTextStyles.titleSmall, display: 'block' }}>按压缩放卡片</span>
            <span style={{ ...AppTextStyles.bodySmall, color: 'var(--app-text-secondary)' }}>已点击 {taps} 次</span>
          </span>
          <ChevronRight size={18} color="var(--app-text-tertiary)" aria-hidden />
        </div>
      </BouncingScaleCard>
    </div>
  );
}

/**
 * The first selector is controlled and starts at 50. The second is fixed at 33 and disabled, and
 * its callback raises a toast saying it should not appear: seeing that toast means a tap got
 * through `enabled={false}`.
 */
function Progress() {
  const [value, setValue] = useState(50);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ ...AppTextStyles.titleMedium }}>进度更新</div>
      <ProgressQuickSelect value={value} onChanged={setValue} />
      <Caption>只读</Caption>
      <ProgressQuickSelect value={33} onChanged={() => showAppToast('不应出现')} enabled={false} />
    </div>
  );
}

/**
 * Everything, including the overlay host, is rendered inside the theme provider, so a switch in
 * the header reaches the sections through the CSS variables and the colour hook. The header is
 * sticky to keep that switch in reach while the long page scrolls.
 */
function KitGallery() {
  // The function is passed, not called, so React runs it once for the initial state. Later choices
  // change the state but not the URL, and a reload returns to the query's theme. The text scale
  // has no control on the page and is read from the URL on each render.
  const [mode, setMode] = useState(modeFromQuery);
  return (
    <AppThemeProvider mode={mode} textScale={scaleFromQuery()}>
      <OverlayHost />
      <div style={{ maxWidth: 480, margin: '0 auto', paddingBottom: 40 }}>
        <header
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 20,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '10px 16px',
            background: 'var(--app-surface)',
            borderBottom: '0.5px solid var(--app-divider)',
          }}
        >
          <h1 style={{ ...AppTextStyles.headlineMedium, margin: 0, flex: 1 }}>组件库</h1>
          <div role="radiogroup" aria-label="主题" style={{ display: 'flex', gap: 4 }}>
            {modes.map(([m, label]) => (
              <button
                key={m}
                type="button"
                role="radio"
                aria-checked={mode === m}
                onClick={() => setMode(m)}
                style={{
                  border: 'none',
                  borderRadius: 'var(--app-radius-chip)',
                  padding: '4px 10px',
                  fontFamily: 'inherit',
                  fontSize: textSize(12),
                  fontWeight: mode === m ? 600 : 400,
                  background: mode === m ? 'rgba(36, 108, 253, 0.12)' : 'var(--app-input-fill)',
                  color: mode === m ? 'var(--app-primary)' : 'var(--app-text-secondary)',
                  cursor: 'pointer',
                }}
              >
                {label}
              </button>
            ))}
          </div>
        </header>
        <main style={{ padding: '0 16px' }}>
          <Section title="色彩">
            <Swatches />
          </Section>
          <Section title="字体">
            <Typography />
          </Section>
          <Section title="按钮">
            <Buttons />
          </Section>
          <Section title="导航与列表" bare>
            <Components />
          </Section>
          <Section title="反馈">
            <Feedback />
          </Section>
          <Section title="状态" bare>
            <States />
          </Section>
          <Section title="表单" bare>
            <Forms />
          </Section>
          <Section title="加载" bare>
            <Loading />
          </Section>
          <Section title="进度">
            <Progress />
          </Section>
        </main>
      </div>
    </AppThemeProvider>
  );
}

/** The screen kit in one page, in either theme: /dev.html?page=kit (&theme=dark, &scale=1.2). */
export const kitPages: Record<string, () => ReactNode> = {
  // The key is the name given as `page` in the URL. The tables of all areas are spread into one
  // object, where a later table with the same key would replace this entry, so the name must be
  // unique across them.
  kit: () => <KitGallery />,
};
