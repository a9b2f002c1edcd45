import type { JsonObject } from '../utils/json';
import type { WsEventType } from './WsEventType';

/** One server event; listeners read the fields of `data` they need. */
export class WsMessage {
  constructor(
    readonly type: WsEventType,
    readonly data: JsonObject | null = null,
  ) {}

  toString(): string {
    return `WsMessage(${this.type})`;
  }
}
