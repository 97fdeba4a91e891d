/*
 * Renders the app over an in-memory preference store and follows a renderer-loss note from that
 * store to the crash reporter. A stored cause must yield a single error and be removed by the
 * read, while an empty store must yield none.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../test/fakes';
import { renderApp } from '../test/renderApp';
import { RENDERER_LOSS_KEY } from './rendererLossNote';

describe('a renderer the last run lost', () => {
  // The first three causes have wording of their own; "oom" has none, so it takes the fallback
  // that quotes the cause, "was lost (oom)".
  it.each([
    ['crashed', "The web view's renderer crashed; the app started again on its first screen"],
    [
      'killed',
      "The web view's renderer was ended by the system; the app started again on its first screen",
    ],
    [
      'unresponsive',
      "The web view's renderer stopped answering and was ended; the app started again on its first screen",
    ],
    ['oom', "The web view's renderer was lost (oom); the app started again on its first screen"],
  ])('is reported once when it %s, and the note is gone', async (cause, message) => {
    const preferences = memoryPreferences({ [RENDERER_LOSS_KEY]: cause });
    const { services } = await renderApp({ services: { preferences } });
    await waitFor(() => expect(services.crashReporter.captureException).toHaveBeenCalled());
    const reports = services.crashReporter.captureException.mock.calls.map(([error]) => error);
    expect(reports).toEqual([expect.objectContaining({ name: 'RendererLostError', message })]);
    expect(preferences.values.has(RENDERER_LOSS_KEY)).toBe(false);
  });

  it('leaves a launch without the note unreported', async () => {
    const preferences = memoryPreferences();
    const { services } = await renderApp({ services: { preferences } });
    await waitFor(() => expect(preferences.takeText).toHaveBeenCalledWith(RENDERER_LOSS_KEY));
    // Waits for the read itself to finish with null; otherwise the next check could pass merely
    // because the note was still being read.
    await expect(preferences.takeText.mock.results[0]!.value).resolves.toBeNull();
    expect(services.crashReporter.captureException).not.toHaveBeenCalled();
  });
});
