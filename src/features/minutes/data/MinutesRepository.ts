/** Minutes, recording sessions, quota, templates and share links. Every method may reject with AppException. */
export abstract class MinutesRepository {}
