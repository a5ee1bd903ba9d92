// Adapters over the web platform's globals. React Native has the same timers and fetch, so its
// port set reuses the clock, the HTTP client and the executor from here.
export { DeferredExecutor } from './deferred_executor';
export { FetchHttpClient, type FetchHttpOptions } from './fetch_http';
export { NavigatorLocale } from './navigator_locale';
export { SystemClock } from './system_clock';
export { WebStoragePreferences, type WebStorageLike } from './web_storage_preferences';
