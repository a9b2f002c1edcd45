import { RouteTable, bodyObject, fail, json, type Ctx } from '../http';
import type { StandInStore } from '../store';
import { requireUser } from './auth';

type Draft = Record<string, unknown>;

/** Known sentences per module; journeys script the odd replies (refusals, wrong kinds) with these too. */
const drafts: Record<string, Record<string, Draft>> = {
  todo: {
    明天下午前完成季度报告: {
      success: true,
      title: '完成季度报告',
      quadrant: 'urgent_important',
      due_date: '2025-01-16',
    },
    整理一下: { success: true, quadrant: 'important_not_urgent' },
    数字标题: { success: true, title: 42 },
    无法理解的话: { success: false, error: '没有识别出待办' },
  },
  project: {
    新官网改版下月底上线: { success: true, name: '新官网改版', target_date: '2025-02-28', category: '市场' },
    新官网改版下周一开始: { success: true, name: '新官网改版', start_date: '2025-01-20', target_date: '2025-02-28' },
  },
  task: {
    设计用户权限表结构高优先级: { success: true, name: '设计用户权限表结构', priority: 'high', task_type: 'sub' },
  },
  meeting: {
    明天下午3点产品评审3楼会议室: {
      success: true,
      title: '产品评审',
      meeting_date: '2025-01-16',
      start_time: '15:00',
      end_time: '16:00',
      location: '3楼会议室',
      meeting_type: 'review',
    },
  },
  review: {
    本周完成了AI快填功能开发: {
      success: true,
      title: '第3周复盘',
      review_type: 'weekly',
      period_start: '2025-01-13',
      period_end: '2025-01-19',
      review_summary: '完成了 AI 快填功能开发',
    },
  },
};

/** What a sentence that is not in the table drafts: its own text as the record's name. */
function echo(module: string, text: string): Draft {
  if (module === 'todo') return { success: true, title: text, quadrant: 'important_not_urgent' };
  if (module === 'project' || module === 'task') return { success: true, name: text };
  return { success: true, title: text };
}

/** Punctuation and blanks do not change which table entry a sentence means. */
const key = (text: string) => text.replace(/[\s，,。.]/g, '');

/** AI form drafts: one sentence in, a flat draft of the module's create request out. */
export function aiQuickFillRoutes(_store: StandInStore): RouteTable {
  return new RouteTable().post('/api/ai/generate_form_draft', (ctx: Ctx) => {
    if (!requireUser(ctx)) return fail(401, '登录已过期，请重新登录');
    const body = bodyObject(ctx);
    const module = body.module;
    const input = body.user_input;
    if (typeof module !== 'string' || !(module in drafts)) return fail(422, '不支持的模块');
    if (typeof input !== 'string' || input.trim() === '') return fail(422, '请输入内容');
    return json(drafts[module]![key(input)] ?? echo(module, input));
  });
}
