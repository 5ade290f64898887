// The browser's Back button in the app: one screen back at a time, never across a sign-in or a
// sign-out, and an address loaded afresh lands on a screen that needs nothing it lacks.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { seedStore } from './accounts.mjs';
import { baseUrl } from './browser.mjs';
import { awayTest, newGroup } from './pairs.mjs';

/**
 * The limit is for each wait on a screen, not for a whole test.
 */
const answerLimitMs = 15_000;

/**
 * Asks for visible, because a screen that was left can stay in the document behind the current
 * one.
 */
const shown = (page, screen) =>
  page.getByTestId(`screen.${screen}`).waitFor({ state: 'visible', timeout: answerLimitMs });

async function signIn(page, context, account) {
  await seedStore(context, { id: account.id, token: account.token, picture: account.picture });
  await page.goto(baseUrl);
  await shown(page, 'Home');
}

// The tests run side by side, so each one makes its own group of accounts and none may rely on
// another's data.
describe('browser history', { concurrency: true }, () => {
  awayTest('Back goes back one screen, through the stacks and the tabs', async (fixtures) => {
    const { page, context, spot, pageErrors } = fixtures;
    // newGroup puts the account under test first; the partner is there to give it the chat row
    // opened further down.
    const [me] = await newGroup(spot, 'Walker', ['Partner']);
    await signIn(page, context, me);
    await page.getByTestId('tab.More').click();
    await shown(page, 'More');
    await page.getByTestId('more.blockList').click();
    await shown(page, 'BlockList');
    assert.equal(new URL(page.url()).pathname, '/more/blocked');

    // The entries so far are Home, More and BlockList. Two steps back reach Home, and one forward
    // returns to More.
    await page.goBack();
    await shown(page, 'More');
    assert.equal(new URL(page.url()).pathname, '/more');
    await page.goBack();
    await shown(page, 'Home');
    await page.goForward();
    await shown(page, 'More');

    await page.getByTestId('tab.Chat').click();
    await page.locator('[data-testid^="chat.list.row."]').first().click();
    await shown(page, 'GiftChat');
    // The partner's record and the conversation id stay out of the address.
    assert.equal(new URL(page.url()).search, '');
    // Back from a conversation must lead to the Chat tab, not to More, where the walk was before.
    await page.goBack();
    await shown(page, 'Chat');
    assert.deepEqual(pageErrors, []);
  });

  awayTest('a deep address loaded afresh opens the tabs at their start', async (fixtures) => {
    const { page, context, spot, pageErrors } = fixtures;
    const [me] = await newGroup(spot, 'Reloader', ['Partner']);
    await signIn(page, context, me);
    // goto loads the page anew, so nothing an earlier screen handed over is left, and the
    // conversation cannot know its partner. The app opens Home and changes the address to match.
    await page.goto(new URL('/chat/conversation', baseUrl).href);
    await shown(page, 'Home');
    assert.equal(new URL(page.url()).pathname, '/search');
    assert.deepEqual(pageErrors, []);
  });

  awayTest('an address of the tabs opens sign-in when nobody is signed in', async ({ page }) => {
    // No signIn here: the store holds no credentials, which is the case under test.
    await page.goto(new URL('/more/blocked', baseUrl).href);
    await shown(page, 'Login');
    assert.equal(new URL(page.url()).pathname, '/sign-in');
  });

  awayTest('Back after Logout stays out of the tabs', async ({ page, context, spot, dialogs }) => {
    const [me] = await newGroup(spot, 'Leaver', []);
    await signIn(page, context, me);
    await page.getByTestId('tab.More').click();
    await shown(page, 'More');
    await page.getByTestId('more.logout').click();
    // Login has to be up before Back is pressed, or the step could fall in the middle of the
    // sign-out.
    await shown(page, 'Login');
    await page.goBack();
    await shown(page, 'Login');
    // Tabs shown without credentials would have been refused, with the sign-out's alert.
    assert.deepEqual(dialogs, []);
    assert.equal(await page.getByTestId('screen.More').isVisible(), false);
  });
});
