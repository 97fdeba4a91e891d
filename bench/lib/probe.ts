/**
 * What the bench installs in every document before the page's own scripts: a clock on clicks
 * and paints, read back through `window.__bench`. Everything here runs in
 * the browser and must stay self-contained (it is serialised into an init script).
 */

export interface TransitionResult {
  /** Time stamp of the tap that started it. */
  readonly tap: number;
  /** Tap to the first frame in which the host is visible, after that frame was drawn. */
  readonly hostPainted: number;
  /** Tap to the first contentful paint of the document loaded in the host's frame, if asked. */
  readonly documentPainted: number | null;
}

export interface BenchProbe {
  /** Navigation start to first contentful paint. */
  readonly fcp: Promise<number>;
  /** When the app's root stopped being inert (the app took over the drawn screen), or null. */
  liveAt: number | null;
  /** First contentful paints of child frames' documents, on this document's clock. */
  readonly framePaints: { readonly url: string; readonly at: number }[];
  framePainted(url: string, at: number): void;
  /**
   * Arms a measure for the next click: it ends once `host` is visible and drawn and, when
   * `documentSuffix` is given, a frame document whose address ends with it has painted. The
   * outcome lands in `pending`.
   */
  arm(host: string, documentSuffix: string | null, timeoutMs: number): void;
  /** The armed measure; a failure is a value, so the page never sees an unhandled rejection. */
  pending: Promise<TransitionResult | { readonly error: string }> | null;
}

declare global {
  interface Window {
    __bench?: BenchProbe;
  }
}

export function installProbe(): void {
  if (window !== window.top) {
    // A web view's document: report its first paint to the app's window, on the app's clock.
    // A sandboxed document cannot reach the app's window: it reports by message, on the
    // common clock, and the app's window turns that into its own.
    const top = window.top as Window;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name !== 'first-contentful-paint') continue;
        const paint = { url: location.href, epochAt: performance.timeOrigin + entry.startTime };
        top.postMessage({ __benchFramePaint: paint }, '*');
      }
    }).observe({ type: 'paint', buffered: true });
    return;
  }

  // Told the click's own time stamp: when the finger lifted, queueing included.
  let onClick: ((stamp: number) => void) | null = null;
  let onFramePaint: (() => void) | null = null;

  const probe: BenchProbe = {
    fcp: new Promise((resolve) => {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name === 'first-contentful-paint') resolve(entry.startTime);
        }
      }).observe({ type: 'paint', buffered: true });
    }),
    liveAt: null,
    framePaints: [],
    framePainted(url, at) {
      probe.framePaints.push({ url, at });
      onFramePaint?.();
    },
    pending: null,
    arm(host, documentSuffix, timeoutMs) {
      const armedAt = performance.now();
      // Nothing of the bench's own may pile up over a hundred cycles.
      probe.framePaints.length = 0;
      const measure = new Promise<TransitionResult>((resolve, reject) => {
        let tap: number | null = null;
        let hostPaintedAt: number | null = null;
        let documentPaintedAt: number | null = null;
        const timer = setTimeout(() => {
          onClick = onFramePaint = null;
          reject(
            new Error(
              `Measure of ${host} timed out: tap ${tap}, host ${hostPaintedAt}, ` +
                `document ${documentPaintedAt}`,
            ),
          );
        }, timeoutMs);
        const finish = () => {
          if (tap === null || hostPaintedAt === null) return;
          if (documentSuffix !== null && documentPaintedAt === null) return;
          clearTimeout(timer);
          onClick = onFramePaint = null;
          resolve({
            tap,
            hostPainted: hostPaintedAt - tap,
            documentPainted: documentPaintedAt === null ? null : documentPaintedAt - tap,
          });
        };
        onFramePaint = () => {
          if (documentSuffix === null || documentPaintedAt !== null) return;
          const paint = probe.framePaints.find(
            (p) => p.at > armedAt && new URL(p.url).pathname.endsWith(documentSuffix),
          );
          if (paint) {
            documentPaintedAt = paint.at;
            finish();
          }
        };
        onClick = (stamp) => {
          if (tap !== null) return;
          tap = stamp;
          // Checked once a frame; the frame is drawn right after its callbacks, so a task
          // posted from the callback runs once it has been.
          const check = () => {
            const element = document.querySelector<HTMLElement>(host);
            const shown =
              element !== null &&
              element.getAttribute('aria-hidden') !== 'true' &&
              getComputedStyle(element).visibility === 'visible';
            if (!shown) {
              requestAnimationFrame(check);
              return;
            }
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              hostPaintedAt = performance.now();
              finish();
            };
            channel.port2.postMessage(null);
          };
          requestAnimationFrame(check);
          onFramePaint?.();
        };
      });
      probe.pending = measure.catch((error: unknown) => ({ error: String(error) }));
    },
  };
  window.__bench = probe;
  window.addEventListener('message', (event) => {
    const paint = (event.data as { __benchFramePaint?: { url: string; epochAt: number } } | null)
      ?.__benchFramePaint;
    if (paint) probe.framePainted(paint.url, paint.epochAt - performance.timeOrigin);
  });

  window.addEventListener(
    'click',
    (event) => {
      onClick?.(event.timeStamp);
    },
    true,
  );

  const live = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root || root.hasAttribute('inert')) return;
    probe.liveAt = performance.now();
    live.disconnect();
  });
  live.observe(document, { childList: true, subtree: true, attributeFilter: ['inert'] });
}
