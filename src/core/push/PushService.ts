/** Push notifications; no vendor is configured. */
export class PushService {
  constructor(readonly appKey: string = '') {}
}
