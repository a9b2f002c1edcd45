import { isAxiosError, type AxiosError } from 'axios';
import { httpErrorKind } from './httpErrorKind';
import { NetworkErrorInfo } from './NetworkErrorInfo';

/** Fragments of the platform's messages for a server that cannot be reached. */
const unreachableFragments = [
  'connection refused',
  'network is unreachable',
  'no address associated',
  'failed host lookup',
  'socketexception',
];

/**
 * The browser reports a refused connection, an unknown host and a lost network alike, as this one message
 * without details; all of them mean the server cannot be reached.
 */
const opaqueBrowserNetworkError = 'Network Error';

/** Classifies a failed call of the shared HTTP clients for the network error view. */
export const DioExceptionMapper = {
  fromException(error: unknown): NetworkErrorInfo {
    return isAxiosError(error) ? DioExceptionMapper.fromDioException(error) : NetworkErrorInfo.unknown();
  },

  fromDioException(error: AxiosError): NetworkErrorInfo {
    const kind = httpErrorKind(error);
    const message = error.message ?? '';
    if (kind === 'connectionError' || kind === 'unknown') {
      const lower = message.toLowerCase();
      if (unreachableFragments.some((f) => lower.includes(f))) return NetworkErrorInfo.connectionFailed();
      if (kind === 'connectionError' && message === opaqueBrowserNetworkError)
        return NetworkErrorInfo.connectionFailed();
    }
    if (kind === 'timeout') return NetworkErrorInfo.timeout();
    if (kind === 'badResponse' && (error.response?.status ?? 0) > 499) return NetworkErrorInfo.serverError();
    return NetworkErrorInfo.unknown();
  },
};
