import type { JsonObject } from '../../../core/utils/json';
import { arrayOrNull, safeIntOrNull, stringOrNull, textForm } from '../../../core/utils/strictJson';

/** The agent as the chat page knows it. */
export class AgentInfo {
  constructor(
    readonly id: number,
    readonly agentKey: string,
    readonly name: string,
    readonly welcomeMessage: string | null = null,
    readonly skills: readonly string[] = [],
  ) {}

  /** One element of the agent list; a present value of the wrong kind fails the decode with a TypeError. */
  static fromJson(json: JsonObject): AgentInfo {
    return new AgentInfo(
      safeIntOrNull(json, 'id') ?? 0,
      stringOrNull(json, 'agent_key') ?? '',
      stringOrNull(json, 'name') ?? '',
      stringOrNull(json, 'welcome_message'),
      (arrayOrNull(json, 'skills') ?? []).map(textForm),
    );
  }
}
