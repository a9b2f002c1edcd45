import type { Axios } from 'axios';

/** Sends feedback. */
export class FeedbackService {
  constructor(readonly http: Axios) {}
}
