// The analytics backend of this build. Metro swaps this module for backend.pinpoint.ts or
// backend.none.ts when EXPO_PUBLIC_ANALYTICS_BACKEND says so (metro.config.js), so a build
// carries the code of its own backend only.
export { createServerAnalytics as createBackendAnalytics } from './serverAnalytics';
