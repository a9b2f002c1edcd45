/*
 * Describes a server by its url, with an optional name and time of last use, converts it to and
 * from JSON, and picks the label to show for it. Instances are immutable, so a rename makes a new
 * one.
 */
import { EnvConfig } from '../config/EnvConfig';
import { DateTime } from '../utils/DateTime';
import { isJsonObject, readDateTime, readString, type JsonObject } from '../utils/json';

/** One entry of the server history. Entries are equal when their urls are. */
export class ServerConfig {
  constructor(
    readonly url: string,
    readonly name: string | null = null,
    readonly lastUsedAt: DateTime | null = null,
  ) {}

  /** Throws when the value is not an object with a text "url". */
  static fromJson(json: unknown): ServerConfig {
    if (!isJsonObject(json)) throw new Error('server entry is not an object');
    const url = readString(json, 'url');
    if (url === null) throw new Error('server entry has no url');
    return new ServerConfig(url, readString(json, 'name'), readDateTime(json, 'lastUsedAt'));
  }

  toJson(): JsonObject {
    return { url: this.url, name: this.name, lastUsedAt: this.lastUsedAt?.toLocal().toIso8601String() ?? null };
  }

  /**
   * A null or absent name keeps the current one, so this cannot clear a name; an empty string does
   * replace it.
   */
  copyWith(patch: { name?: string | null }): ServerConfig {
    return new ServerConfig(this.url, patch.name ?? this.name, this.lastUsedAt);
  }

  equals(other: unknown): boolean {
    return other instanceof ServerConfig && other.url === this.url;
  }

  get displayName(): string {
    // An empty name counts as none and falls through to the label made from the host.
    if (this.name) return this.name;
    let host: string;
    try {
      const parsed = new URL(this.url);
      // An IPv6 hostname comes with brackets: `[::1]` becomes `::1`.
      host = parsed.hostname.replace(/^\[|\]$/g, '');
      if (!host) return this.url;
    } catch {
      return this.url;
    }
    if (host === 'localhost' || host === '127.0.0.1') return '本地开发';
    if (host === '10.0.2.2') return 'Android 模拟器';
    // a default server on a local address names no production domain
    const defaultHost = hostOf(EnvConfig.defaultApiBaseUrl());
    // The empty check matters because every string includes the empty string, which `hostOf`
    // returns for an unreadable url.
    if (defaultHost && !LOCAL_HOSTS.has(defaultHost) && host.includes(defaultHost)) return '生产环境';
    return host;
  }
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}
