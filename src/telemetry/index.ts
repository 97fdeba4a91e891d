export { AnalyticsProvider, sendAnalyticsUserId } from './analytics/analyticsProvider';
export { PING_REPLY_LABEL, TelemetryClient } from './telemetryClient';
