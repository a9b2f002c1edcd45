/*
 * Renders the preview sheet with rows from real drafts, so the draft's own rules for required and
 * missing fields are exercised along with the markup. A project draft without a start date covers
 * the blocked case and a to-do with only a title the complete one. The last test covers the option
 * that removes direct creation.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProjectDraft } from '../data/ProjectDraft';
import { TodoDraft } from '../data/TodoDraft';
import { DraftPreviewSheet } from './DraftPreviewSheet';

describe('DraftPreviewSheet', () => {
  it('marks a missing required row, warns, and offers only "应用到表单"', () => {
    const close = vi.fn();
    render(
      <DraftPreviewSheet
        module="project"
        fields={ProjectDraft.fromJson({ name: '官网' }).fieldSummary}
        close={close}
      />,
    );
    expect(screen.getByText('项目')).toBeTruthy();
    expect(screen.getByText('未识别')).toBeTruthy();
    expect(screen.getByText('部分必填字段未识别，建议应用到表单后补充')).toBeTruthy();
    // Only a name was given, so the start date row is missing and the button stays visible but
    // disabled.
    expect((screen.getByRole('button', { name: '直接提交' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '应用到表单' }));
    expect(close).toHaveBeenCalledWith('applyToForm');
  });

  it('closes with direct creation when every required row is there', () => {
    const close = vi.fn();
    render(
      <DraftPreviewSheet module="todo" fields={TodoDraft.fromJson({ title: '写周报' }).fieldSummary} close={close} />,
    );
    // Each text is caption plus value. The quadrant has no star because it isn't required, and its
    // value is the fallback of `fromJson`.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['* 标题写周报', '象限重要不紧急']);
    expect(screen.queryByRole('note')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '直接提交' }));
    expect(close).toHaveBeenCalledWith('directSubmit');
  });

  it('leaves "直接提交" out where it would create nothing', () => {
    render(<DraftPreviewSheet module="todo" fields={[]} offersDirectSubmit={false} close={() => {}} />);
    expect(screen.queryByRole('button', { name: '直接提交' })).toBeNull();
  });
});
