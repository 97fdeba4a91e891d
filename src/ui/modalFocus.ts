import { useLayoutEffect, type RefObject } from 'react';

const TABBABLE =
  'button:not([disabled]), [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * What a modal dialog does with the focus and with what lies beside it: while `open`, the focus
 * moves into `panel` (unless it is there already), Tab and Shift+Tab go round inside it, a focus
 * that leaves it for the page below is brought back, and the siblings of `root` are made inert:
 * out of reach of pointer, keyboard and screen reader alike. All of it ends as the dialog starts
 * to close, the siblings first, and the focus returns to where it was before: that control must
 * not sit in an inert part then, where it could not take the focus and the page stack would take
 * it for gone.
 */
export function useModalFocus(
  rootRef: RefObject<HTMLElement | null>,
  panelRef: RefObject<HTMLElement | null>,
  open: boolean,
): void {
  useLayoutEffect(() => {
    const root = rootRef.current;
    const panel = panelRef.current;
    if (!open || !root || !panel) return undefined;
    const doc = root.ownerDocument;
    const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    if (!panel.contains(doc.activeElement)) panel.focus({ preventScroll: true });
    // Made inert once the focus has left them, so the opener is known and nothing blurs.
    // Hidden from screen readers too, for engines that do not know `inert`.
    const beside = [...(root.parentElement?.children ?? [])].filter((sibling) => sibling !== root);
    const madeInert = beside.filter((sibling) => !sibling.hasAttribute('inert'));
    const madeHidden = beside.filter((sibling) => sibling.getAttribute('aria-hidden') !== 'true');
    for (const sibling of madeInert) sibling.setAttribute('inert', '');
    for (const sibling of madeHidden) sibling.setAttribute('aria-hidden', 'true');

    const tabbables = () => [...panel.querySelectorAll<HTMLElement>(TABBABLE)];
    const onKeyDown = (event: KeyboardEvent) => {
      // Another dialog above this one keeps its own focus.
      if (event.key !== 'Tab' || !root.contains(doc.activeElement)) return;
      const all = tabbables();
      const first = all[0];
      const last = all[all.length - 1];
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const active = doc.activeElement;
      if (event.shiftKey && (active === first || active === panel)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      // Only a focus that went elsewhere in the dialog's parent (the page under it); a dialog
      // drawn outside that parent, above this one, keeps the focus it took.
      const target = event.target;
      if (
        target instanceof Node &&
        root.parentElement?.contains(target) &&
        !root.contains(target)
      ) {
        panel.focus({ preventScroll: true });
      }
    };
    doc.addEventListener('keydown', onKeyDown, true);
    doc.addEventListener('focusin', onFocusIn);
    return () => {
      doc.removeEventListener('keydown', onKeyDown, true);
      doc.removeEventListener('focusin', onFocusIn);
      for (const sibling of madeInert) sibling.removeAttribute('inert');
      for (const sibling of madeHidden) sibling.removeAttribute('aria-hidden');
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [rootRef, panelRef, open]);
}
