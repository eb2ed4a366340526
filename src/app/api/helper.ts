// The shared helpers, each concern in a module of its own: timers, storage access, folders, HTTP calls, remote
// addresses, sizes. The set-up flow of a repository lives in repository_setup.ts: it builds on the managers,
// which use these helpers, so listing it here would close a loop.
export * from './timers.ts';
export * from './storage_permission.ts';
export * from './folders.ts';
export * from './http_calls.ts';
export * from './remote_urls.ts';
export * from './byte_sizes.ts';
