import { AxiosError, AxiosHeaders } from 'axios';

/** A refused request as the shared client reports it; with `detail`, the body carries the server's reason. */
export function refusal(status: number, detail?: string): AxiosError {
  return new AxiosError('refused', 'ERR_BAD_REQUEST', undefined, undefined, {
    status,
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
    data: detail === undefined ? '' : { detail },
  });
}
