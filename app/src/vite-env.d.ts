/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_AUTH_EMULATOR?: string;
  /** "1" writes the debug lines in a release build too, for the browser journeys. */
  readonly VITE_DEBUG_LOG?: string;
  readonly VITE_STATS_VIDEO_URL?: string;
  /** Where she writes to the operator about her data, shown in the privacy notice. */
  readonly VITE_PRIVACY_CONTACT?: string;
  readonly VITE_PRIVACY_CONTROLLER?: string;
  readonly VITE_SERVER_COUNTRY?: string;
  readonly VITE_BACKUP_DAYS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
