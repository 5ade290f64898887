// Browser tests look at a panel or dialog as a person sees it: once its animation has ended.

/**
 * Waits for `locator` to finish fading in, and for every open dialog to hold its role (a browser
 * dialog takes it once its opening animation ends).
 */
export async function fadedIn(locator) {
  await locator.waitFor();
  const element = await locator.elementHandle();
  await locator.page().waitForFunction((node) => {
    for (let at = node; at; at = at.parentElement)
      if (Number(getComputedStyle(at).opacity) < 1) return false;
    return [...document.querySelectorAll('[aria-modal="true"]')].every(
      (dialog) =>
        dialog.getAttribute('role') === 'dialog' || dialog.closest('[aria-hidden="true"]'),
    );
  }, element);
}
