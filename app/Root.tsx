// The root component: push notifications and their popup, start-up steps, the navigation container.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { AppNavigator } from './navigation/AppNavigator';
import { onReceived, type OpenConversationMarker } from './notifications/handlers';
import { PopupLayer } from './notifications/PopupLayer';
import { createPopupStore } from './notifications/popupStore';
import { gestures } from './platform/gestures';
import { KeyboardRoot } from './platform/keyboardRoot';
import { push } from './platform/push';
import { insecureSettings } from './settings';
import { startUp, type StartPosition } from './startup';
import { colors } from './theme';
import { TOAST_TYPE, toastConfig } from './toast';
import { appWindow } from './window';

export default function Root() {
  const refused = insecureSettings();
  // App is mounted only when the list is empty. Its effects, which start push and the start-up
  // steps, therefore do not run in a refused build.
  return refused.length > 0 ? <RefusedSettings addresses={refused} /> : <App />;
}

function App() {
  // A ref, not state: the navigator writes it through onCheck and the push listener reads it when
  // a notification arrives. The listener thus sees the latest value without subscribing again, and
  // a change draws nothing anew.
  const marker = useRef<OpenConversationMarker>('');
  const position = useRef<StartPosition>({ lat: '', lng: '' });
  // The function itself is passed, so React calls it on the first render only; calling it here
  // would make a new store on every render.
  const [popup] = useState(createPopupStore);

  // init comes before the subscriptions. The popup store keeps its identity, so the effect does
  // not run again when App is redrawn.
  useEffect(() => {
    push.init();
    // Each call returns its own unsubscribe function, and the cleanup runs them all. Opened
    // notifications and ids are subscribed to with handlers that do nothing.
    const subscriptions = [
      push.onReceived((notification) => onReceived(notification, marker.current, popup)),
      push.onOpened(() => undefined),
      push.onIds(() => undefined),
    ];
    return () => subscriptions.forEach((unsubscribe) => unsubscribe());
  }, [popup]);

  useEffect(() => {
    // Not awaited: the navigator is drawn without waiting for the start-up steps to end.
    void startUp(position.current);
  }, []);

  // The empty dependency list keeps one function for the life of App, so AppNavigator gets the
  // same prop on every render.
  const onCheck = useCallback((userId: OpenConversationMarker) => {
    marker.current = userId;
  }, []);

  return (
    <gestures.Root style={styles.fill}>
      <SafeAreaProvider>
        <KeyboardRoot>
          <View style={styles.column}>
            <AppNavigator onCheck={onCheck} />
            <PopupLayer popup={popup} />
            <Toast config={toastConfig} type={TOAST_TYPE} />
          </View>
        </KeyboardRoot>
      </SafeAreaProvider>
    </gestures.Root>
  );
}

function RefusedSettings({ addresses }: { addresses: string[] }) {
  return (
    <View style={styles.refused}>
      <Text style={styles.refusedTitle}>This build cannot start</Text>
      <Text>
        Plain http:// addresses are only allowed on this machine (localhost). Rebuild with https://
        addresses for:
      </Text>
      {addresses.map((address) => (
        <Text key={address}>{address}</Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.desk },
  column: { flex: 1, width: appWindow.width, alignSelf: 'center', overflow: 'hidden' },
  refused: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  refusedTitle: { fontWeight: 'bold', fontSize: 18, marginBottom: 12, color: colors.brand },
});
