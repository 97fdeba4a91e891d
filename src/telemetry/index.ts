export { AnalyticsProvider, sendAnalyticsUserId } from './analytics/analyticsProvider';
export { TelemetryClient, TelemetrySlot } from './telemetryClient';
