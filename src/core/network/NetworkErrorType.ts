/** The kinds of request failure a page can tell the user about, in this order. */
export const NetworkErrorType = {
  connectionFailed: 'connectionFailed',
  timeout: 'timeout',
  serverError: 'serverError',
  unknown: 'unknown',
} as const;

export type NetworkErrorType = (typeof NetworkErrorType)[keyof typeof NetworkErrorType];
