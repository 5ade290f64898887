// Browsers leave keyboard focus where it was when a dialog opens or the screen changes: it is
// moved here, into the dialog, onto the new screen's title, or back where it was after Back.
import type { FocusMoves } from './types';

// Controls only: a library's unnamed backdrop that closes on a press is focusable too.
const controls =
  '[role="button"], [role="radio"], [role="tab"], a[href], button, input, textarea, select';

const shown = (element: Element) =>
  element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"], [hidden]');

function focusElement(element: HTMLElement) {
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** The heading of the screen on top: the last one shown, as later screens are drawn above. */
function screenTitle(): HTMLElement | undefined {
  const headings = [...document.querySelectorAll<HTMLElement>('[role="heading"]')].filter(shown);
  return headings.at(-1);
}

// Where focus was on each screen when it was left, by route key.
const leftFocus = new Map<string, HTMLElement>();
let currentRoute: string | undefined;

// Screens may still be on their way (a chunk, a transition): try for about a second.
const ATTEMPTS = 60;

function whenReady(attempt: (last: boolean) => boolean, left = ATTEMPTS) {
  requestAnimationFrame(() => {
    if (!attempt(left === 1) && left > 1) whenReady(attempt, left - 1);
  });
}

/** Focus placed meanwhile in a dialog or a text field (a click) is left alone. */
const placedSince = (before: Element | null) => {
  const now = document.activeElement;
  return (
    now !== null &&
    now !== before &&
    shown(now) &&
    (now.closest('[role="dialog"]') !== null || ['INPUT', 'TEXTAREA'].includes(now.tagName))
  );
};

export const focusMoves: FocusMoves = {
  intoDialog(dialog) {
    whenReady(() => {
      const root =
        dialog instanceof HTMLElement
          ? dialog
          : [...document.querySelectorAll('[role="dialog"]')].filter(shown).at(-1);
      const first = root && [...root.querySelectorAll<HTMLElement>(controls)].find(shown);
      return first !== undefined && focusElement(first);
    });
  },
  toScreen(routeKey) {
    if (routeKey === currentRoute) return;
    if (currentRoute && document.activeElement instanceof HTMLElement)
      leftFocus.set(currentRoute, document.activeElement);
    currentRoute = routeKey;
    const before = leftFocus.get(routeKey);
    leftFocus.delete(routeKey);
    const leaving = document.activeElement;
    whenReady((last) => {
      if (placedSince(leaving)) return true;
      if (before?.isConnected && shown(before)) return focusElement(before);
      const title = screenTitle();
      // A screen without a title (the first-time profile form) starts at its first control.
      const first = last && [...document.querySelectorAll<HTMLElement>(controls)].find(shown);
      if (!title) return first ? focusElement(first) : false;
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      return focusElement(title);
    });
  },
};
