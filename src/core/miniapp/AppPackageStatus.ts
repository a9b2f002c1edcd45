/**
 * The state of an app's package on the phone. `verifying` and `extracting` are only reported while a
 * preparation runs; a status read from the phone's record is `ready`, `downloading`, `failed` or
 * `notInstalled`. Never stored or sent by name.
 */
export type AppPackageStatus = 'notInstalled' | 'downloading' | 'verifying' | 'extracting' | 'ready' | 'failed';
