// The sticker panel: one tab per sticker group, a grid of its stickers; a tap reports the item.
import { memo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../app/theme';
import { appWindow } from '../app/window';
import type { StickerGroup } from '../protocol/records';

/**
 * The declared sticker fields plus whatever else the record carries; the panel passes the object
 * on whole, so the receiver may read those extras.
 */
export type StickerItem = StickerGroup['sticker_detail'][number] & Record<string, unknown>;

interface StickerProps {
  stickers: StickerGroup[] | undefined;
  stickerSend: (item: StickerItem) => void;
}

/**
 * The type promises `sticker_detail`, but a group may come without it; anything that is not an
 * array counts as no stickers.
 */
const itemsOf = (group: StickerGroup | undefined): StickerItem[] =>
  Array.isArray(group?.sticker_detail) ? (group.sticker_detail as StickerItem[]) : [];

/**
 * Thanks to `memo`, the panel renders again from its parent only when the catalogue or the
 * callback is a different reference, so a catalogue changed in place would go unnoticed.
 */
export const Sticker = memo(function Sticker({ stickers, stickerSend }: StickerProps) {
  const [tab, setTab] = useState(0);
  const groups = Array.isArray(stickers) ? stickers : [];
  // This early return must stay below `useState`: hooks have to run in the same order whether or
  // not the catalogue has arrived.
  if (groups.length === 0)
    return (
      <View style={[styles.panel, styles.empty]} testID="sticker.panel">
        <Text style={styles.emptyText}>No Sticker</Text>
      </View>
    );
  // The chosen tab outlives a change of catalogue, so it is capped here: with tab 4 chosen and
  // only two groups left, group 1 is shown. The stored 4 is kept, and counts again if the list
  // grows back.
  const shown = Math.min(tab, groups.length - 1);
  // Keys join the position with the name or image, so two groups of the same name, or a sticker
  // listed twice, still get distinct keys.
  return (
    <View style={styles.panel} testID="sticker.panel">
      <ScrollView
        horizontal
        style={styles.tabBar}
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
      >
        {groups.map((group, index) => (
          <Pressable
            key={`${index}-${group.name}`}
            onPress={() => setTab(index)}
            style={[styles.tab, index === shown && styles.tabChosen]}
            accessibilityRole="tab"
            aria-selected={index === shown}
            testID={`sticker.tab.${index}`}
          >
            <Text style={styles.tabText}>{group.name}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <ScrollView contentContainerStyle={styles.grid}>
        {itemsOf(groups[shown]).map((item, index) => (
          <Pressable
            key={`${index}-${item.image}`}
            style={styles.cell}
            onPress={() => stickerSend(item)}
            accessibilityRole="button"
            accessibilityLabel={`Send sticker ${index + 1} of ${groups[shown]?.name ?? ''}`}
            testID={`sticker.item.${index}`}
          >
            <Image source={{ uri: item.image }} style={styles.picture} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * Three cells and the left padding fit one row: at width 390 that is 3 × 120 + 20 = 380.
 * `flexGrow: 0` stops the tab bar, itself a ScrollView, from taking height away from the grid.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.brand },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.white },
  tabBar: { flexGrow: 0, backgroundColor: colors.brand },
  tab: { paddingHorizontal: 16, paddingVertical: 10, backgroundColor: '#3a3a3a' },
  tabChosen: { backgroundColor: '#1e1e1e' },
  tabText: { color: colors.white, fontWeight: 'bold' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingLeft: 20 },
  cell: { width: appWindow.width / 3 - 10, padding: 10 },
  picture: { width: 100, height: 100 },
});
