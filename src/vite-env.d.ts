/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_ORIGIN?: string;
  readonly VITE_DELIVERY_MAP_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
