/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** JSON of a Firebase web app config; when unset, analytics only writes to the console. */
  readonly VITE_FIREBASE_CONFIG?: string;
  /** Address of the user and privacy agreement shown in the help page. */
  readonly VITE_AGREEMENT_URL?: string;
  /** Address of the usage help shown in the help page. */
  readonly VITE_HELP_URL?: string;
}
