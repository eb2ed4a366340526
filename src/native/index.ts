// The engine library's entry: what a loader needs to create one instance per isolate or page.
export { GitEngine } from './engine.ts';
export type { CallbackPort, EngineOptions, ReplyPort } from './engine.ts';
export type { CallbackArg } from './context.ts';
export { CONTENT_HASH, OPS } from './operations.ts';
export { GIT_ENGINE_LOG_TYPES } from './log_kinds.ts';
