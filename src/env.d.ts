interface ImportMetaEnv {
  /** True in a build for users (`npm start`, the phone): no development pages or panels. */
  readonly APP_RELEASE: boolean;
}
