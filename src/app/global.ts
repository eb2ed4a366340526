// The per-isolate globals: every isolate (UI, background service, scheduled tasks, home widget) has its own.
export { repoManager } from './api/manager/repo_manager.ts';
export { uiSettingsManager } from './api/manager/settings_manager.ts';
