import type { Axios } from 'axios';
import { getCurrentBaseUrl } from '../config/baseUrl';
import { AppException } from '../errors/AppException';
import { ApiEndpoints } from '../network/ApiEndpoints';
import { isJsonObject, type JsonObject } from '../utils/json';
import { arrayOrNull, failingWith, intOrNull, objectsOf, stringOrNull } from '../utils/strictJson';
import { OrgEntity } from './org/OrgEntity';
import { OrgEntityType } from './org/OrgEntityType';

export interface OrgCallOptions {
  signal?: AbortSignal;
}

/** The first page of people is all the picker lists; further people are reached by search. */
export const CONTACTS_LIMIT = 50;
export const SEARCH_LIMIT = 30;

const malformed = () => new AppException('通讯录数据格式错误');

/** Absent or null reads as null; a wrong kind anywhere fails the whole call with the one message. */
const strict = <T>(read: () => T): T => failingWith(malformed, read);

function requireId(json: JsonObject): number {
  const id = intOrNull(json, 'id');
  if (id === null) throw malformed();
  return id;
}

function records(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) throw malformed();
  return strict(() => objectsOf(value, 'items'));
}

const isEmptyBody = (data: unknown) => data === undefined || data === null || data === '';

/** An empty body, or an object without `items`, is an empty list; any other shape is a failure. */
function itemsOf(data: unknown): JsonObject[] {
  if (isEmptyBody(data)) return [];
  if (!isJsonObject(data)) throw malformed();
  return records(strict(() => arrayOrNull(data, 'items')) ?? []);
}

export function parseDeptNode(json: JsonObject): OrgEntity {
  return strict(() => {
    const id = requireId(json);
    const name = stringOrNull(json, 'name') ?? '';
    const memberCount = intOrNull(json, 'user_count');
    const children = arrayOrNull(json, 'children');
    return new OrgEntity(
      id,
      OrgEntityType.department,
      name,
      null,
      null,
      memberCount,
      children && records(children).map(parseDeptNode),
    );
  });
}

export function parseContact(json: JsonObject): OrgEntity {
  return strict(() => {
    const id = requireId(json);
    // every key is read so that a wrong kind anywhere fails the record; an empty text does not fall through
    const username = stringOrNull(json, 'username');
    const name = stringOrNull(json, 'name');
    const avatar = stringOrNull(json, 'avatar');
    const position = stringOrNull(json, 'position');
    const department = stringOrNull(json, 'department');
    return OrgEntity.user(id, username ?? name ?? '', avatar, position ?? department ?? '');
  });
}

export function parseGroup(json: JsonObject): OrgEntity {
  return strict(() => {
    const id = requireId(json);
    const name = stringOrNull(json, 'name') ?? '';
    return new OrgEntity(id, OrgEntityType.group, name, null, null, intOrNull(json, 'member_count'));
  });
}

/**
 * The directory of the organisation signed in to (the authenticated client sends the organisation
 * header, so no organisation id travels here). Nothing is caught: a transport failure or a record of
 * another shape rejects the whole call, never a partial list.
 */
export class OrgDataService {
  constructor(readonly http: Axios) {}

  /** The root departments, each with its whole sub-tree, in server order. */
  async fetchDeptTree(options: OrgCallOptions = {}): Promise<OrgEntity[]> {
    const res = await this.http.get<unknown>(getCurrentBaseUrl() + ApiEndpoints.contactsDeptTree, options);
    if (isEmptyBody(res.data)) return [];
    return records(res.data).map(parseDeptNode);
  }

  /** The first people of the directory, sub-departments included; there is no further page. */
  async fetchContacts(options: OrgCallOptions = {}): Promise<OrgEntity[]> {
    const res = await this.http.get<unknown>(getCurrentBaseUrl() + ApiEndpoints.contacts, {
      params: { include_sub: true, skip: 0, limit: CONTACTS_LIMIT },
      ...options,
    });
    return itemsOf(res.data).map(parseContact);
  }

  /** People matching the text, as given. */
  async searchContacts(query: string, options: OrgCallOptions = {}): Promise<OrgEntity[]> {
    const res = await this.http.get<unknown>(getCurrentBaseUrl() + ApiEndpoints.contactsSearch, {
      params: { q: query, limit: SEARCH_LIMIT },
      ...options,
    });
    return itemsOf(res.data).map(parseContact);
  }

  async fetchGroups(options: OrgCallOptions = {}): Promise<OrgEntity[]> {
    const res = await this.http.get<unknown>(getCurrentBaseUrl() + ApiEndpoints.contactsGroups, options);
    return itemsOf(res.data).map(parseGroup);
  }
}
