/** What a pickable id refers to; the member names also appear in selection keys ("user:12"). */
export enum OrgEntityType {
  user = 'user',
  department = 'department',
  group = 'group',
}
