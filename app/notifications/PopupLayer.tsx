/*
 * Shows the popup store's current request as a card above the screens and renders nothing while
 * the slot is empty. A store change re-renders the component, and the effect then drives one
 * animated value between hidden (0) and shown (1). A tap empties the slot and runs the request's
 * own action. The timed removal belongs to the store, so no timer is kept here.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hp } from '../hp';
import { colors } from '../theme';
import type { PopupStore } from './popupStore';

/**
 * The web has no native animation driver, so there the animation runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/** Draws the newest notification over every screen, sliding in from the top. */
export function PopupLayer({ popup }: { popup: PopupStore }) {
  // React compares snapshots by identity; the store hands out the same object until the next
  // publish, which keeps this from re-rendering endlessly.
  const request = useSyncExternalStore(popup.subscribe, popup.getSnapshot);
  // The initializer runs once, so a re-render keeps the value and a running slide is not thrown
  // back to 0.
  const [slide] = useState(() => new Animated.Value(0));
  const insets = useSafeAreaInsets();

  // A request that replaces a fully shown one animates from 1 to 1, so the card changes its
  // content without sliding in again.
  useEffect(() => {
    Animated.timing(slide, { toValue: request ? 1 : 0, duration: 250, useNativeDriver }).start();
  }, [request, slide]);

  // Stands below the hooks because React needs the same hooks to run on each render.
  if (!request) return null;
  // At 0 the card sits 160 points above its place, at 0.5 it is 80 above, and at 1 it has arrived.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-160, 0] });
  return (
    <Animated.View
      style={[styles.layer, { top: insets.top + 8, transform: [{ translateY }] }]}
      pointerEvents="box-none"
    >
      <Pressable
        testID="popup"
        onPress={() => {
          // The slot is emptied before the action runs, so the popup goes away even if the action
          // throws; the closure still holds the request.
          popup.hide();
          request.onPress();
        }}
        style={styles.card}
      >
        <Text style={styles.appTitle}>{request.appTitle}</Text>
        <View style={styles.line} />
        <View style={styles.row}>
          {request.picture ? (
            <Image source={{ uri: request.picture }} style={styles.picture} />
          ) : (
            <View style={styles.picture} />
          )}
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1}>
              {request.title}
            </Text>
            <Text style={styles.body} numberOfLines={2}>
              {request.body}
            </Text>
          </View>
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 10, right: 10, zIndex: 3000, elevation: 30 },
  card: {
    backgroundColor: colors.popup,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.white,
    overflow: 'hidden',
  },
  appTitle: {
    color: colors.white,
    fontWeight: 'bold',
    paddingHorizontal: 12,
    paddingVertical: 6,
    fontSize: hp.fontSize(12),
  },
  line: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  picture: { width: 55, height: 55, borderRadius: 10, backgroundColor: colors.brand },
  texts: { flex: 1, marginLeft: 10 },
  title: { color: colors.white, fontWeight: 'bold', fontSize: hp.fontSize(15) },
  body: { color: colors.white, fontSize: hp.fontSize(11), marginTop: 2 },
});
