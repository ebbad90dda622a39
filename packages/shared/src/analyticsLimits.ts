/**
 * The most a POST "/analytics" body may hold: twice the app's largest real batch (100 of its
 * largest event with long real values, 157,251 bytes: app/src/net/analytics/largestBatch.test.ts),
 * in whole KiB. More would only help whoever fills the disk.
 */
export const ANALYTICS_BODY_LIMIT = 320 * 1024;
