import { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { arrayOrNull, boolOrNull, safeIntOrNull, stringOrNull, WrongKindError } from '../../../core/utils/strictJson';

function requiredId(json: JsonObject, what: string): number {
  const id = safeIntOrNull(json, 'id');
  if (id === null) throw new WrongKindError('id', `数据格式错误：${what}缺少 "id"`);
  return id;
}

/** The elements of a list field, each checked to be of the kind; absent or null is null. */
function listOf<T>(json: JsonObject, key: string, test: (v: unknown) => v is T, kind: string): T[] | null {
  const list = arrayOrNull(json, key);
  if (list === null) return null;
  return list.map((e) => {
    if (test(e)) return e;
    throw new WrongKindError(key, `数据格式错误：字段 "${key}" 的元素应为${kind}`);
  });
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** An agent of the market. Keys it does not keep are still checked for their kind. */
export class MarketAgent {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string | null,
    readonly avatarUrl: string | null,
    readonly supportsFile: boolean,
    readonly supportsVoice: boolean,
    readonly creatorName: string | null,
    readonly usageCount: number,
    readonly badgeType: string | null,
    readonly isInstalled: boolean,
    readonly exampleQuestions: readonly string[],
  ) {}

  /** A value or list element of the wrong kind fails the decode with a TypeError; `id` is required. */
  static fromJson(json: JsonObject): MarketAgent {
    const id = requiredId(json, '智能体');
    for (const key of ['agent_key', 'welcome_message', 'category_name', 'visibility_scope', 'publish_status'])
      stringOrNull(json, key);
    safeIntOrNull(json, 'category_id');
    safeIntOrNull(json, 'creator_user_id');
    listOf(json, 'skills', isText, '文本');
    listOf(json, 'bound_connector_ids', isInt, '整数');
    listOf(json, 'bound_tool_ids', isInt, '整数');
    const created = stringOrNull(json, 'created_at');
    if (created !== null) DateTime.tryParse(created);
    return new MarketAgent(
      id,
      stringOrNull(json, 'name') ?? '',
      stringOrNull(json, 'description'),
      stringOrNull(json, 'avatar_url'),
      boolOrNull(json, 'supports_file') ?? false,
      boolOrNull(json, 'supports_voice') ?? false,
      stringOrNull(json, 'creator_name'),
      safeIntOrNull(json, 'usage_count') ?? 0,
      stringOrNull(json, 'badge_type'),
      boolOrNull(json, 'is_installed') ?? false,
      listOf(json, 'example_questions', isText, '文本') ?? [],
    );
  }

  /** "官方" for "official", "认证" for any other badge, null without one. */
  get badgeText(): string | null {
    if (this.badgeType === null) return null;
    return this.badgeType === 'official' ? '官方' : '认证';
  }
}

export class AgentCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly icon: string | null,
  ) {}

  static fromJson(json: JsonObject): AgentCategory {
    return new AgentCategory(requiredId(json, '分类'), stringOrNull(json, 'name') ?? '', stringOrNull(json, 'icon'));
  }
}

/** A card's usage: "999", "1.5k", "1.2万" (for a count above 0). */
export function formatCount(count: number): string {
  if (count >= 10000) return `${(count / 10000).toFixed(1)}万`;
  if (count < 1000) return String(count);
  return `${(count / 1000).toFixed(1)}k`;
}

/** The detail page's usage line. */
export function formatUsage(count: number): string {
  if (count > 9999) return `${(count / 10000).toFixed(1)} 万人聊过`;
  if (count < 1) return '暂无使用';
  return `${count} 人聊过`;
}
