// Browsers have no Facebook SDK: a sign-in sheet over the reference server's Graph stand-in.
import axios from 'axios';

import { settings } from '../settings';
import { chooseAccount, type AccountChoice, type DemoAccount } from './facebookSheet.web';
import type { FacebookLogin } from './types';

// Held for this page only, as the SDK would hold it for the app.
let accessToken: string | null = null;

/**
 * Passed to the sheet as its loader, so an error thrown here shows there as the failed state and
 * does not end the sign-in. Entries without a text id and name are dropped.
 */
async function demoAccounts(): Promise<DemoAccount[]> {
  const { data } = await axios.get<unknown>(`${settings.graphUrl}/dev/accounts`);
  if (!Array.isArray(data)) throw new Error('The demo account list is not a list');
  return data.filter(
    (entry): entry is DemoAccount =>
      typeof entry?.id === 'string' && typeof entry?.name === 'string',
  );
}

/**
 * The token is stored only after the check, so a failed sign-in leaves the earlier one in place. A
 * missing permission list counts as none granted.
 */
async function signIn(choice: AccountChoice): Promise<string[]> {
  const { data } = await axios.post<{ accessToken?: unknown; permissions?: unknown }>(
    `${settings.graphUrl}/dev/login`,
    choice,
  );
  if (typeof data?.accessToken !== 'string' || data.accessToken === '') {
    throw new Error('The sign-in answer carries no access token');
  }
  accessToken = data.accessToken;
  return Array.isArray(data.permissions) ? data.permissions.map(String) : [];
}

export const facebook = {
  async logIn() {
    // The sheet has already closed when `signIn` runs: its errors reject `logIn` and are not shown
    // in the sheet.
    const choice = await chooseAccount(demoAccounts);
    if (!choice) return { isCancelled: true, grantedPermissions: [] };
    return { isCancelled: false, grantedPermissions: await signIn(choice) };
  },
  currentAccessToken: async () => accessToken,
  logOut: () => {
    accessToken = null;
  },
} satisfies FacebookLogin;
