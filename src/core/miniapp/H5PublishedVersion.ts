import { FormatException } from '../utils/DateTime';
import type { JsonObject } from '../utils/json';
import { boolOrNull, stringOrNull, textForm } from '../utils/strictJson';

/** An id that travels as a number or as a text of decimal digits. */
export function decimalId(value: unknown, key: string): number {
  const text = textForm(value);
  const id = /^-?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) throw new FormatException(`${key} 不是十进制整数: ${text}`);
  return id;
}

/** The published web package of a mini-app, as the server describes it; read only, never written back. */
export class H5PublishedVersion {
  constructor(
    readonly versionId: number,
    /** Becomes a folder name on the phone. */
    readonly version: string,
    readonly packageUrl: string | null,
    /** Hexadecimal; empty when the server gives none. */
    readonly packageMd5: string,
    /** The page to open, relative to the unpacked package. */
    readonly entryFile: string,
  ) {}

  /** Fails on a missing `version_id` or `version`, and on any listed key of another type. */
  static fromJson(json: JsonObject): H5PublishedVersion {
    const versionId = json['version_id'];
    const version = json['version'];
    if (versionId === undefined || versionId === null || version === undefined || version === null)
      throw new FormatException(
        `H5PublishedVersion 缺少必填字段: version_id=${textForm(versionId)}, version=${textForm(version)}`,
      );
    const packageUrl = stringOrNull(json, 'package_url');
    stringOrNull(json, 's3_key');
    const packageMd5 = stringOrNull(json, 'package_md5') ?? '';
    const entryFile = stringOrNull(json, 'entry_file') ?? 'index.html';
    stringOrNull(json, 'min_app_version');
    boolOrNull(json, 'force_update');
    stringOrNull(json, 'published_at');
    return new H5PublishedVersion(
      decimalId(versionId, 'version_id'),
      textForm(version),
      packageUrl,
      packageMd5,
      entryFile,
    );
  }
}
