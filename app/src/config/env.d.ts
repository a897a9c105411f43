/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Scheme and host of the back end, without a trailing "/"; unset for the origin that serves the app. */
  readonly VITE_SERVER_ROOT?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
