import type { FocusEvent } from 'react';

const TABBABLE =
  'button:not([disabled]), [href], input, select, textarea, iframe, [tabindex]:not([tabindex="-1"])';

/** The first control of `root` that the keyboard can reach now, `except` aside. */
function firstControl(root: Element, except: Element): HTMLElement | null {
  for (const element of root.querySelectorAll<HTMLElement>(TABBABLE)) {
    if (element === except || element.closest('[inert]')) continue;
    if (element.checkVisibility?.({ visibilityProperty: true }) === false) continue;
    return element;
  }
  return null;
}

/**
 * The last stop of a page's keyboard order, which hands the focus on to the page's first control.
 * Past the last control the browser would take the focus out of the page, to its own controls or
 * nowhere (a web view has none): after a document's last link, where the document's frame runs
 * in a process of its own, the focus was left on the page's body, and the next Tab went back into
 * the document, never to the top bar again. Drawn nowhere, named nothing: it holds the focus for
 * no longer than the focus event.
 */
export function FocusWrap() {
  const onFocus = (event: FocusEvent<HTMLSpanElement>) => {
    const self = event.currentTarget;
    const page = self.parentElement;
    if (page) firstControl(page, self)?.focus();
  };
  return (
    <span
      tabIndex={0}
      data-focus-wrap=""
      onFocus={onFocus}
      style={{
        position: 'absolute',
        width: 1,
        height: 1,
        overflow: 'hidden',
        clipPath: 'inset(50%)',
        whiteSpace: 'nowrap',
      }}
    />
  );
}
