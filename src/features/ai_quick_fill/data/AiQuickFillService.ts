import type { Axios } from 'axios';

/** Turns a sentence into a draft of a form. */
export class AiQuickFillService {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
  ) {}
}
