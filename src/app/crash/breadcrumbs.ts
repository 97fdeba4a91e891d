import type { ReportBreadcrumb } from '../../platform';
import { PING_REPLY_LABEL } from '../../telemetry';

const REMOVED = '[removed]';
/** The telemetry event's signature, a query parameter of its address. */
const SIGNATURE = /([?&]_s=)[^&#\s]*/g;

const unsigned = (text: string): string => text.replace(SIGNATURE, `$1${REMOVED}`);

/**
 * A logged value as a breadcrumb may carry it: text as it is (without signatures); an error by
 * its kind only, since its text may quote a reply; any other value (the parsed ping reply above
 * all) by a marker.
 */
function loggedText(value: unknown): string {
  // The console line of a ping reply carries (a rendering of) the reply itself.
  if (typeof value === 'string' && value.startsWith(PING_REPLY_LABEL)) {
    return `${PING_REPLY_LABEL} ${REMOVED}`;
  }
  if (typeof value === 'string') return unsigned(value);
  if (value instanceof Error) return `[${value.name}]`;
  return REMOVED;
}

/**
 * What a breadcrumb may take off the device. The client records the console log (which holds
 * the telemetry's request addresses and the parsed ping replies) and the requests themselves:
 * the event address's signature and the reply stay out of reports, while the device's own log
 * keeps them in full. Returns a new breadcrumb: the client hands the logged values to the
 * console after this rule, so the given one is left as it was.
 */
export function beforeBreadcrumb<B extends ReportBreadcrumb>(breadcrumb: B): B {
  const kept: B = { ...breadcrumb };
  if (typeof kept.message === 'string') kept.message = unsigned(kept.message);
  if (kept.data) {
    const data: { [key: string]: unknown } = {};
    for (const [key, value] of Object.entries(kept.data)) {
      data[key] = typeof value === 'string' ? unsigned(value) : value;
    }
    if (kept.category === 'console' && Array.isArray(data.arguments)) {
      const args = data.arguments.map(loggedText);
      data.arguments = args;
      kept.message = args.join(' ');
    }
    kept.data = data;
  }
  return kept;
}
