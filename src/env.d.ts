// Build settings, replaced at build time (tools/build.ts) and in unit tests (vitest.config.ts).
declare const __KSV_BACKEND_ORIGIN__: string;
