/// <reference types="vite/client" />

// Filled by vite.config.ts with the named build settings only.
declare const __BUILD_SETTINGS__: Partial<Record<string, string>>;
