import type { Axios } from 'axios';

/** The organisation directory: departments, people, groups. */
export class OrgDataService {
  constructor(readonly http: Axios) {}
}
