/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** True in a built game, which carries the offline worker file. */
  readonly VITE_OFFLINE_WORKER?: boolean;
}
