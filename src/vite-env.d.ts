/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_BASE?: string;
  readonly VITE_MAP_BASE?: string;
  readonly VITE_REGISTER_ENDPOINT?: string;
}
