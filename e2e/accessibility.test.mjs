// axe-core on every screen of the app and on every panel, dialog and toast it opens, at the phone
// size the app is made for. Each test walks one area and fails with every state's findings at once.
import { describe } from 'node:test';

import { demoCredentials, seedStore } from './accounts.mjs';
import { accessibilityAudit } from './axe.mjs';
import { baseUrl, browserTest } from './browser.mjs';
import { openConversation, sendText, signedIn } from './chatPeople.mjs';
import { awayTest, callAs, newPair } from './pairs.mjs';
import { fadedIn as shown } from './settled.mjs';

const phone = { width: 390, height: 844 };
/**
 * For waits that depend on the server's answer; the sign-in check alone takes about 7 s.
 */
const answerLimitMs = 20_000;

/**
 * axe works out contrast from the colours as drawn, opacity included, so a toast caught half faded
 * could be reported for colours it does not keep.
 */
const shownToast = (page) => shown(page.getByTestId('toast'));

/**
 * Called before the app is loaded, so the first layout is already the phone's.
 */
async function atPhoneSize(page) {
  await page.setViewportSize(phone);
}

// The tests may run side by side, so each body creates its own audit and findings from different
// areas cannot mix.
describe('accessibility (axe-core, WCAG 2.1 AA)', { concurrency: true }, () => {
  browserTest(
    'sign-in screen, sign-in sheet, first-time profile form and its date dialog',
    async ({ page }) => {
      // `check` only collects violations; assertClean at the end is what fails. A step that times
      // out earlier ends the test with its own error, and the findings so far go unreported.
      const audit = accessibilityAudit();
      await atPhoneSize(page);
      await page.goto(baseUrl);
      await page.getByTestId('login.button').waitFor();
      await audit.check(page, 'sign-in screen');
      await page.getByTestId('login.button').click();
      await page.getByTestId('facebook.sheet').waitFor();
      await audit.check(page, 'sign-in sheet');
      // The millisecond makes the name new on each run, which leads to the first-time profile
      // form.
      await page.getByTestId('facebook.name').fill(`Audited ${Date.now()}`);
      await page.getByTestId('facebook.signin').click();
      // A passing state: it has to be audited before the answer arrives and the form replaces it.
      await page.getByText('Checking ...', { exact: true }).waitFor();
      await audit.check(page, 'checking');
      await page.getByTestId('screen.UserDetail').waitFor({ timeout: answerLimitMs });
      await audit.check(page, 'profile form');
      await page.getByTestId('userDetail.dob').click();
      await page.getByTestId('userDetail.dob.input').waitFor();
      await audit.check(page, 'date dialog');
      await page.getByTestId('userDetail.dob.input').fill('1990-05-10');
      await page.getByTestId('userDetail.dob.confirm').click();
      // The test has filled in nothing but the date, so finishing now brings up the refusal toast.
      await page.getByTestId('userDetail.finish').click();
      await shownToast(page);
      await audit.check(page, 'refusal toast');
      audit.assertClean();
    },
  );

  browserTest(
    'Search tab, found-user card, photo viewer and success toast',
    async ({ page, context }) => {
      const audit = accessibilityAudit();
      await atPhoneSize(page);
      // Adds a script that runs before the page's own code, so it must precede goto; the app then
      // starts with stored credentials and skips sign-in.
      await seedStore(context, await demoCredentials('Hugo Martin'));
      await page.goto(baseUrl);
      await page.getByTestId('home.marker.0').waitFor({ timeout: answerLimitMs });
      await audit.check(page, 'Search');
      // Markers may overlap: the keyboard reaches each one.
      await page.getByTestId('home.marker.0').focus();
      await page.keyboard.press('Enter');
      await shown(page.getByTestId('home.card'));
      await audit.check(page, 'found-user card');
      await page.getByTestId('home.card.picture').click();
      await shown(page.getByTestId('photoViewer.save'));
      await audit.check(page, 'photo viewer');
      // In the browser the gallery takes the URL itself, and the toast comes only after the save
      // has resolved and the viewer was told to close.
      await page.getByTestId('photoViewer.save').click();
      await shownToast(page);
      await audit.check(page, 'success toast');
      audit.assertClean();
    },
  );

  browserTest(
    'chat list, conversation, its menu, panels and sender card',
    async ({ page, context }) => {
      const audit = accessibilityAudit();
      await atPhoneSize(page);
      // Given this test's context, signedIn works on `page` itself, which then shows the chat list
      // without a goto here.
      const person = await signedIn(context.browser(), 'Chloe Bernard', context);
      await audit.check(page, 'chat list');
      await openConversation(person, 'Ines Moreau');
      // Puts an own message in the conversation, so the audit covers a sent bubble whatever was
      // there before.
      await sendText(page, 'Checked by axe');
      await page.getByTestId('chat.bubble.sent').first().waitFor();
      await audit.check(page, 'conversation');
      await page.getByTestId('chat.header.menu').click();
      await shown(page.getByText('Chat Menu'));
      await audit.check(page, 'conversation menu');
      await page.keyboard.press('Escape');
      // The menu must be gone before the next step, or it could cover the composer buttons and
      // show up in later audits.
      await page.getByText('Chat Menu').waitFor({ state: 'detached' });
      // Each pair is a composer button and an element of the panel it opens. Waiting for the panel
      // to detach before the next pair keeps each audit to one panel.
      for (const [button, panel] of [
        ['chat.composer.emoji', 'chat.emoji'],
        ['chat.composer.stickers', 'sticker.panel'],
        ['chat.composer.photos', 'chat.photos.add'],
      ]) {
        await page.getByTestId(button).click();
        await page.getByTestId(panel).waitFor();
        await audit.check(page, `panel ${panel}`);
        // The same button closes it again.
        await page.getByTestId(button).click();
        await page.getByTestId(panel).waitFor({ state: 'detached' });
      }
      await page.getByTestId('chat.bubble.avatar').first().click();
      await shown(page.getByTestId('chat.info'));
      await audit.check(page, 'sender card');
      audit.assertClean();
    },
  );

  awayTest(
    'More and the screens it opens, with entries in each list',
    async ({ page, context, spot }) => {
      const audit = accessibilityAudit();
      await atPhoneSize(page);
      const [me, other] = await newPair(spot, 'Auditor', 'Audited');
      // One crush in each direction, so both the crush list and the list of those who crushed on
      // this user have an entry.
      await callAs(me, 'POST', '/api/crush', { user_id_2: Number(other.id) });
      await callAs(other, 'POST', '/api/crush', { user_id_2: Number(me.id) });
      await seedStore(context, { id: me.id, token: me.token, picture: me.picture });
      await page.goto(baseUrl);
      await page.getByTestId('tab.More').click();
      await page.getByTestId('more.profile').waitFor({ timeout: answerLimitMs });
      await audit.check(page, 'More');
      for (const [entry, screen] of [
        ['more.edit', 'screen.ProfileEdit'],
        ['more.crushList', 'screen.CrushList'],
        ['more.crushMe', 'screen.CrushMe'],
        ['more.blockList', 'screen.BlockList'],
        ['more.reportList', 'screen.ReportList'],
      ]) {
        await page.getByTestId(entry).click();
        await page.getByTestId(screen).waitFor();
        // The screen's container can appear before its rows; waiting for the network to fall quiet
        // lets the audit see the loaded list.
        await page.waitForLoadState('networkidle');
        await audit.check(page, screen);
        // Matches a label ending in "back" in any letter case, such as "More, back". The
        // visibility filter passes over back buttons of screens that stay mounted but hidden.
        await page.getByLabel(/back$/i).filter({ visible: true }).click();
        await page.getByTestId('more.profile').waitFor();
      }
      await page.getByTestId('tab.Chat').click();
      // Row ids share a prefix and differ after it, so the other user's name picks the row.
      await page.locator('[data-testid^="chat.list.row."]').filter({ hasText: other.name }).click();
      await page.getByTestId('chat.conversation').waitFor({ timeout: answerLimitMs });
      await page.getByTestId('chat.header.menu').click();
      await page.getByText('Report User', { exact: true }).click();
      await page.getByTestId('screen.Report').waitFor();
      await audit.check(page, 'Report');
      // Seven states are judged here together: More, its five screens and Report.
      audit.assertClean();
    },
  );
});
