import { FormatException } from '../utils/DateTime';
import type { JsonObject } from '../utils/json';
import { boolOrNull, objectOrNull, stringOrNull, textForm } from '../utils/strictJson';
import { decimalId, H5PublishedVersion } from './H5PublishedVersion';

/** A mini-app as the organisation's server describes it; read only, never written back. */
export class AppInfo {
  constructor(
    /** The server's id, used in the store calls. */
    readonly id: number,
    /** Names the app's route, folders, pooled view and bridge storage. */
    readonly clientId: string,
    readonly name: string,
    readonly description: string | null,
    readonly logoUrl: string | null,
    /** A platform app that cannot be removed from the workbench. */
    readonly isBuiltin: boolean,
    /** Without it the app cannot be opened. */
    readonly h5Published: H5PublishedVersion | null,
  ) {}

  /** Fails on a missing `id` or `client_id`, and on any listed key (also one without a field) of another type. */
  static fromJson(json: JsonObject): AppInfo {
    const id = json['id'];
    const clientId = json['client_id'];
    if (id === undefined || id === null || clientId === undefined || clientId === null)
      throw new FormatException(`AppInfo 缺少必填字段: id=${textForm(id)}, client_id=${textForm(clientId)}`);
    const name = stringOrNull(json, 'name') ?? '';
    const description = stringOrNull(json, 'description');
    const logoUrl = stringOrNull(json, 'logo_url');
    stringOrNull(json, 'homepage_url');
    stringOrNull(json, 'app_type');
    const isBuiltin = boolOrNull(json, 'is_builtin') ?? false;
    boolOrNull(json, 'is_installed');
    const published = objectOrNull(json, 'h5_published');
    return new AppInfo(
      decimalId(id, 'id'),
      textForm(clientId),
      name,
      description,
      logoUrl,
      isBuiltin,
      published ? H5PublishedVersion.fromJson(published) : null,
    );
  }
}
