/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_DATA_MODE?: string;
  readonly VITE_SERVER_URL?: string;
  readonly VITE_SERVER_KEY?: string;
  readonly VITE_LOW_STOCK?: string;
  readonly VITE_LOG_LEVEL?: string;
  readonly VITE_FIRST_ADMIN_PIN?: string;
}

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
/** Whether this build talks to a server (online or hybrid): an offline build leaves the server's code out. */
declare const __SERVER_BUILD__: boolean;
