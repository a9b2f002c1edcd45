/** The one server-event connection. */
export class WsClient {
  constructor(
    readonly wsUrlProvider: () => string,
    readonly tokenProvider: () => string | null,
  ) {}
}
