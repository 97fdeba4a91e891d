import type { Runtime } from '../runtime';
import { RENDERER_LOSS_KEY } from './rendererLossNote';

const WHAT_HAPPENED: Readonly<Record<string, string>> = {
  crashed: 'crashed',
  killed: 'was ended by the system',
  unresponsive: 'stopped answering and was ended',
};

/** A renderer loss the previous run came back from, as its crash report names it. */
export class RendererLostError extends Error {
  override name = 'RendererLostError';
}

/** Reports, once, that the last run lost its renderer; the note goes as it is read. */
export async function reportRendererLoss(runtime: Runtime): Promise<void> {
  const cause = await runtime.services.preferences.takeText(RENDERER_LOSS_KEY);
  if (cause === null) return;
  const happened = WHAT_HAPPENED[cause] ?? `was lost (${cause})`;
  runtime.reportError(
    new RendererLostError(
      `The web view's renderer ${happened}; the app started again on its first screen`,
    ),
  );
}
