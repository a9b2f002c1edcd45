/*
 * Shows a project's four plan, check and act texts in a bottom sheet and saves each one separately
 * through the project page's bloc. The `sections` table drives everything: each entry says which
 * field to read, which key to send and which event carries it, so the body only maps over it.
 * Tapping a section's button opens a dialog on that text; saving adds an event whose callback
 * resolves the promise the dialog is waiting on. The sheet keeps no copy of the texts, so what it
 * shows comes from the bloc's current project.
 */
import { Button, TextArea } from 'antd-mobile';
import { ChartLine, FileText, Flag, Route, Wrench, type LucideIcon } from 'lucide-react';
import { useState } from 'react';
import { useBloc } from '../../../core/bloc/useBloc';
import { withOpacity, AppColors } from '../../../shared/theme/AppColors';
import { appDialog, showAppBottomSheet, showSnackBar } from '../../../shared/widgets/kit';
import type { ProjectDetailBloc } from '../bloc/ProjectDetailBloc';
import {
  ProjectDetailUpdateAct,
  ProjectDetailUpdateCheck,
  ProjectDetailUpdatePlan,
  type Outcome,
  type ProjectDetailEvent,
} from '../bloc/ProjectDetailEvent';
import type { ProjectModel } from '../data/ProjectModel';
import './MivoDetailsSheet.css';

/**
 * Ties one section to the field it reads and the request key it writes. `text` and `key` must
 * refer to the same field, or a save would overwrite something other than what the dialog opened
 * on.
 */
interface SectionSpec {
  title: string;
  text: (p: ProjectModel) => string | null;
  dialogTitle: string;
  key: string;
  event: (projectId: number, body: Record<string, unknown>, onDone: Outcome) => ProjectDetailEvent;
}

/**
 * The order here is the order on the sheet. `key` is also the React list key, so it must stay
 * unique, and `title` must match an entry of `sectionIcons`.
 */
const sections: readonly SectionSpec[] = [
  {
    title: '目标',
    text: (p) => p.planGoal,
    dialogTitle: '编辑目标',
    key: 'plan_goal',
    event: (id, body, done) => new ProjectDetailUpdatePlan(id, body, done),
  },
  {
    title: '关键节点',
    text: (p) => p.planMilestones,
    dialogTitle: '编辑关键节点',
    key: 'plan_milestones',
    // Same event class as the goal above; only the key in the body tells the two plan texts apart.
    event: (id, body, done) => new ProjectDetailUpdatePlan(id, body, done),
  },
  {
    title: '进度分析',
    text: (p) => p.checkProgress,
    dialogTitle: '编辑进度分析',
    key: 'check_progress',
    event: (id, body, done) => new ProjectDetailUpdateCheck(id, body, done),
  },
  {
    title: '改进措施',
    text: (p) => p.actImprovements,
    dialogTitle: '编辑改进措施',
    key: 'act_improvements',
    event: (id, body, done) => new ProjectDetailUpdateAct(id, body, done),
  },
];

/**
 * Looked up by the displayed title, so a title changed in `sections` alone falls back to the
 * generic file icon.
 */
const sectionIcons: Readonly<Record<string, LucideIcon>> = {
  目标: Flag,
  关键节点: Route,
  进度分析: ChartLine,
  改进措施: Wrench,
};

function SectionIcon({ title }: { title: string }) {
  const Icon = sectionIcons[title] ?? FileText;
  return <Icon size={16} color={AppColors.primary} aria-hidden />;
}

function Section({ title, text, onEdit }: { title: string; text: string | null; onEdit: () => void }) {
  // Null, an empty string and a text of blanks all end up as '' and show the placeholder line.
  const shown = (text ?? '').trim();
  return (
    <section className="mivo-section" aria-label={title}>
      <header className="mivo-section-head">
        <span className="mivo-section-badge" style={{ background: withOpacity(AppColors.primary, 0.12) }}>
          <SectionIcon title={title} />
        </span>
        <h3 className="mivo-section-title">{title}</h3>
        <button type="button" className="mivo-section-edit" onClick={onEdit}>
          编辑
        </button>
      </header>
      {shown ? (
        <p className="mivo-section-text">{shown}</p>
      ) : (
        <p className="mivo-section-text mivo-section-empty">暂无内容，点击右上角编辑补充</p>
      )}
    </section>
  );
}

/** The dialog's body: the text and its two buttons; "保存" waits for the server and closes only on success. */
function EditDialogBody({
  initial,
  save,
  onClose,
}: {
  initial: string;
  save: (text: string) => Promise<string | null>;
  onClose: () => void;
}) {
  // `initial` only seeds the state on mount, so a project update arriving while the dialog is open
  // does not replace what is being typed.
  const [text, setText] = useState(initial);
  const [isSaving, setSaving] = useState(false);
  const submit = async () => {
    // Disables the text area and the cancel button for the length of the request, so the text
    // cannot change or the dialog be dismissed by them halfway.
    setSaving(true);
    // An emptied text is sent as '' rather than blocked, which is how a section can be cleared.
    const error = await save(text.trim());
    // Reset before the answer is examined, so after a refusal the dialog is usable again with the
    // typed text still in it.
    setSaving(false);
    if (error === null) {
      onClose();
      showSnackBar('保存成功');
    }
  };
  return (
    <div className="mivo-dialog">
      <TextArea
        value={text}
        onChange={setText}
        placeholder="请输入内容"
        aria-label="内容"
        rows={9}
        autoFocus
        disabled={isSaving}
      />
      <div className="mivo-dialog-actions">
        <Button block onClick={onClose} disabled={isSaving}>
          取消
        </Button>
        <Button block color="primary" loading={isSaving} onClick={() => void submit()}>
          保存
        </Button>
      </div>
    </div>
  );
}

/** Opens the edit dialog on `initial`; `save` gets the trimmed text and resolves with the refusal, or null. */
function showEditDialog(initial: string, save: (text: string) => Promise<string | null>, title: string): void {
  // The close callback reads `handler` only when it runs, by which time `show` has returned and
  // the constant is set. Taps on the mask are ignored so that a stray one does not throw away
  // typed text.
  const handler = appDialog.show({
    title,
    content: <EditDialogBody initial={initial} save={save} onClose={() => handler.close()} />,
    closeOnMaskClick: false,
  });
}

function MivoDetailsBody({ bloc, projectId }: { bloc: ProjectDetailBloc; projectId: number }) {
  // the page's project of the moment: a saved text shows at once and the next edit starts from it
  const project = useBloc(bloc, (s) => s.project);
  // Without a loaded project the sheet stays empty; it fills in once the bloc has one.
  if (!project) return null;
  return (
    <div className="mivo-sheet">
      <h2 className="mivo-sheet-title">执行详情</h2>
      {sections.map((spec) => (
        <Section
          key={spec.key}
          title={spec.title}
          text={spec.text(project)}
          onEdit={() => {
            // Read from the bloc at the moment of the tap; the rendered project serves only if the
            // bloc has none by then.
            const current = bloc.state.project ?? project;
            // The bloc reports through a callback, so the promise hands its own `resolve` to the
            // event as the outcome. The body carries just the one edited key, for example
            // plan_goal with the new text, and leaves the other three texts out.
            showEditDialog(
              spec.text(current) ?? '',
              (text) => new Promise((resolve) => void bloc.add(spec.event(projectId, { [spec.key]: text }, resolve))),
              spec.dialogTitle,
            );
          }}
        />
      ))}
    </div>
  );
}

/** "执行详情": four plan, check and act texts of the project, each edited in a small dialog. */
export function showMivoDetailsSheet(bloc: ProjectDetailBloc, projectId: number): Promise<void> {
  // The final `then` drops whatever the sheet resolves with, so callers can wait for it to close
  // but get no value.
  return showAppBottomSheet(() => <MivoDetailsBody bloc={bloc} projectId={projectId} />, {
    maxHeightFraction: 1,
    label: '执行详情',
  }).then(() => undefined);
}
