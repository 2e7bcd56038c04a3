/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_BASE?: string;
  readonly VITE_MAP_BASE?: string;
  readonly VITE_REGISTER_ENDPOINT?: string;
}

/** The `version` of `package.json`, given by the build; read it as `APP_VERSION` (`app-version.ts`). */
declare const __APP_VERSION__: string;
