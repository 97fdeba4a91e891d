export {
  EVENT_PATH,
  PING_PATH,
  REFRESH_INTERVAL_MS,
  TelemetryClient,
  TelemetrySlot,
  telemetrySlot,
  type RemoteAdSettingsTarget,
  type TelemetryDependencies,
  type TelemetryLogger,
} from './telemetryClient';
export type { IntegerStream } from './splashDelays';
