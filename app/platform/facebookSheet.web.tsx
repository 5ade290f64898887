// The browser's Facebook sign-in sheet, drawn in a React root of its own above the app.
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { focusMoves } from './focus';
import { colors } from '../theme';

export interface DemoAccount {
  id: string;
  name: string;
}

/**
 * An `id` picks an account from the list; a `name` asks for a new one.
 */
export type AccountChoice = { id: string } | { name: string };

type Load = () => Promise<DemoAccount[]>;

/** Shows the sheet; resolves with the chosen account, or null on "Cancel". */
export function chooseAccount(loadAccounts: Load): Promise<AccountChoice | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    // `display: flex` lets the backdrop's `flex: 1` fill the host, which itself covers the window.
    Object.assign(host.style, { position: 'fixed', inset: '0', zIndex: '10000', display: 'flex' });
    document.body.appendChild(host);
    // Read before the app becomes inert and the sheet takes focus; afterwards the active element
    // would no longer be the control that opened the sheet.
    const opener = document.activeElement;
    // The app behind the sheet leaves the Tab order and the accessibility tree until it closes.
    const app = document.getElementById('root');
    app?.setAttribute('inert', '');
    const root = createRoot(host);
    let closed = false;
    const close = (choice: AccountChoice | null) => {
      // Escape and a press may both arrive before the sheet is gone.
      if (closed) return;
      // Set before anything else, so a second call neither resolves again nor unmounts the root
      // twice.
      closed = true;
      resolve(choice);
      // Not from inside the sheet's own event handler.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
        // This must come before the focus call, as an inert element cannot take focus. The opener
        // may also have left the page while the sheet was open, hence the `isConnected` check.
        app?.removeAttribute('inert');
        if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
      });
    };
    // Rendered once, so `loadAccounts` and `onClose` stay the same functions and the effects that
    // depend on them do not run again while the user types.
    root.render(<FacebookSheet loadAccounts={loadAccounts} onClose={close} />);
  });
}

/** Tab and Shift+Tab go round the sheet's controls instead of leaving it. */
function keepTabIn(sheet: HTMLElement, event: KeyboardEvent) {
  // The query answers in document order, so the ends of this list are the ends of the Tab round.
  // It is read anew at each Tab, because accounts arrive late and the sign-in button is enabled
  // and disabled by the name. Controls that are not drawn have no client rects.
  const controls = [...sheet.querySelectorAll<HTMLElement>('[tabindex="0"], input, button')].filter(
    (control) => !control.hasAttribute('disabled') && control.getClientRects().length > 0,
  );
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) return;
  // Only the step over an end is taken over. With "Cancel" last, Tab there goes to the first
  // control and Shift+Tab on the first goes to "Cancel"; in between the browser moves focus
  // itself. Shift+Tab from outside the sheet also leads to its last control.
  const leaving = event.shiftKey
    ? document.activeElement === first || !sheet.contains(document.activeElement)
    : document.activeElement === last;
  if (!leaving) return;
  // Otherwise the browser would make its own Tab move as well, starting from the control focused
  // here.
  event.preventDefault();
  (event.shiftKey ? last : first).focus();
}

/**
 * The list exists only in the `ready` state, so it cannot be read while loading or after a
 * failure.
 */
type Accounts =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; list: DemoAccount[] };

/**
 * Each way out goes through `onClose`: an account's id, a new name, or null for "Cancel" and
 * Escape. The sheet does not hide itself; `chooseAccount` removes it.
 */
function FacebookSheet({
  loadAccounts,
  onClose,
}: {
  loadAccounts: Load;
  onClose: (choice: AccountChoice | null) => void;
}) {
  const [accounts, setAccounts] = useState<Accounts>({ state: 'loading' });
  const [name, setName] = useState('');
  // A name of spaces only becomes empty here and leaves the sign-in button disabled.
  const newName = name.trim();

  useEffect(() => {
    // Turned off on unmount, so an answer that comes after the sheet has closed sets no state. A
    // failed load still leaves the name field and "Cancel" usable.
    let shown = true;
    loadAccounts().then(
      (list) => shown && setAccounts({ state: 'ready', list }),
      () => shown && setAccounts({ state: 'failed' }),
    );
    return () => {
      shown = false;
    };
  }, [loadAccounts]);

  const signInNew = () => {
    // The return key in the name field gets here even while the button is disabled, so the empty
    // name is checked again.
    if (newName) onClose({ name: newName });
  };

  const sheet = useRef<View>(null);
  // Effects run after the first render is in the page, so the ref already holds the sheet.
  useEffect(() => focusMoves.intoDialog(sheet.current), []);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose(null);
      if (event.key === 'Tab' && sheet.current instanceof HTMLElement)
        keepTabIn(sheet.current, event);
    };
    // Captured: the name field stops the keys typed in it from reaching the document.
    document.addEventListener('keydown', onKey, true);
    // The capture flag must match the one given on adding; without it the listener would stay on
    // the document after the sheet is gone.
    return () => document.removeEventListener('keydown', onKey, true);
  }, [onClose]);

  return (
    <View style={styles.backdrop} testID="facebook.sheet">
      <View
        style={styles.sheet}
        ref={sheet}
        role="dialog"
        aria-modal
        aria-label="Sign in with Facebook"
      >
        <Text style={styles.title}>Sign in with Facebook</Text>
        <ScrollView style={styles.list}>
          {accounts.state === 'loading' ? (
            <Text style={styles.note}>Loading accounts ...</Text>
          ) : null}
          {accounts.state === 'failed' ? (
            <Text style={styles.note}>The demo accounts could not be loaded.</Text>
          ) : null}
          {accounts.state === 'ready'
            ? accounts.list.map((account) => (
                <Pressable
                  key={account.id}
                  style={styles.account}
                  onPress={() => onClose({ id: account.id })}
                  accessibilityRole="button"
                  testID={`facebook.account.${account.id}`}
                >
                  <Text style={styles.accountName}>{account.name}</Text>
                </Pressable>
              ))
            : null}
        </ScrollView>
        <TextInput
          style={styles.name}
          value={name}
          onChangeText={setName}
          onSubmitEditing={signInNew}
          placeholder="New account's name"
          accessibilityLabel="New account's name"
          placeholderTextColor={colors.placeholder}
          maxLength={80}
          testID="facebook.name"
        />
        <Pressable
          style={[styles.button, !newName && styles.disabled]}
          disabled={!newName}
          onPress={signInNew}
          accessibilityRole="button"
          testID="facebook.signin"
        >
          <Text style={styles.buttonText}>Sign in as a new account</Text>
        </Pressable>
        <Pressable
          style={styles.cancel}
          onPress={() => onClose(null)}
          accessibilityRole="button"
          testID="facebook.cancel"
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The sheet takes 90% of the width up to 360: 351 in a window 390 wide, 360 in one 1000 wide.
 * `flexGrow: 0` keeps a short account list at the height of its rows.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  sheet: {
    width: '90%',
    maxWidth: 360,
    maxHeight: '90%',
    padding: 16,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.brand, marginBottom: 12 },
  list: { flexGrow: 0, marginBottom: 12 },
  note: { color: colors.grey, paddingVertical: 8 },
  account: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#eeeeee' },
  accountName: { fontSize: 16 },
  name: {
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 6,
    padding: 8,
    fontSize: 16,
    marginBottom: 8,
  },
  button: { backgroundColor: colors.brand, borderRadius: 6, padding: 10, alignItems: 'center' },
  disabled: { opacity: 0.5 },
  buttonText: { color: colors.white, fontWeight: 'bold' },
  cancel: { padding: 10, alignItems: 'center', marginTop: 4 },
  cancelText: { color: colors.brand },
});
