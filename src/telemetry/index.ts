export { AnalyticsProvider, sendAnalyticsUserId } from './analytics/analyticsProvider';
export { TelemetryClient } from './telemetryClient';
