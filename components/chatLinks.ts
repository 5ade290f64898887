// Links in chat texts. Only the part that looks like an address is opened, and only over the web:
// a message is someone else's input, and other schemes (javascript:, intent:, file:) are not handed on.
import { Linking } from 'react-native';

import { log } from '../app/log';

const ADDRESS_SIGNS = '-a-z0-9@:%_+.~#?&/=';

/** A run of address signs, a full stop and a 2 to 4 letter ending, then an optional path. */
const ADDRESS = new RegExp(
  `[${ADDRESS_SIGNS}]{2,256}\\.[a-z]{2,4}\\b(\\/[${ADDRESS_SIGNS}]*)?`,
  'i',
);

const WEB_SCHEME = /^https?:\/\//i;

/** Any scheme, told apart from a host followed by a port ("a.org:8080"). */
const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

/** The address a tap on `text` opens, or null when it holds none that may be opened. */
export function linkTarget(text: string): string | null {
  const found = ADDRESS.exec(text)?.[0];
  if (!found) return null;
  if (WEB_SCHEME.test(found)) return found;
  if (OTHER_SCHEME.test(found)) return null;
  return `https://${found}`;
}

/** Opens the link in `text`, if any; a failure to open is only logged. */
export function openLink(text: string): void {
  const target = linkTarget(text);
  if (!target) return;
  Linking.openURL(target).catch((error: unknown) => log.warn('link not opened', target, error));
}
