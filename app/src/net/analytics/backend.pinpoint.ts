// Amazon Pinpoint, for a deployment that still has it; its SDK is loaded lazily.
export { createPinpointAnalytics as createBackendAnalytics } from './pinpoint';
