/**
 * The safe-area insets as CSS values, for inline styles and the toolkit's `sx`. Their one
 * definition, with its sources, is in `baseline.css`.
 */
export const SAFE_AREA = {
  top: 'var(--app-inset-top)',
  right: 'var(--app-inset-right)',
  bottom: 'var(--app-inset-bottom)',
  left: 'var(--app-inset-left)',
} as const;
