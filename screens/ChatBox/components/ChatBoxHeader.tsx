// The classic conversation's header: back arrow, the other user's picture, name and presence; the menu.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { RECONNECTING } from '../../../app/chat/connection';
import { presence } from '../../../app/chat/presence';
import { hp } from '../../../app/hp';
import { colors } from '../../../app/theme';
import { appWindow } from '../../../app/window';
import { MaterialCommunityIcons, MaterialIcons } from '../../../components/icons';
import type { Participant } from '../chatBoxState';

interface HeaderLeftProps {
  /**
   * Participant makes each field optional, and the screen's state starts with an empty object, so
   * the name and picture may be undefined when the header is first drawn.
   */
  selected: Participant;
  /**
   * Takes precedence over the user's own presence, in the text as well as in its colour.
   */
  reconnecting: boolean;
  onBack: () => void;
}

/**
 * The presence line has one text and one colour decision, and both look at reconnecting first.
 * With is_active true and reconnecting false it shows presence(selected) in the online colour;
 * once reconnecting turns true, the same user gets the RECONNECTING text in grey, because what was
 * last known of them may be out of date.
 */
export function ChatBoxHeaderLeft({ selected, reconnecting, onBack }: HeaderLeftProps) {
  return (
    <View style={styles.left}>
      <Pressable
        onPress={onBack}
        hitSlop={8}
        testID="chatBox.header.back"
        accessibilityRole="button"
        accessibilityLabel="Back"
      >
        <MaterialIcons name="arrow-back" size={hp.fontSize(25)} color={colors.brand} />
      </Pressable>
      <Image source={{ uri: selected.picture }} style={styles.picture} />
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1} testID="chatBox.header.name">
          {selected.name}
        </Text>
        <Text
          style={[styles.presence, selected.is_active && !reconnecting && styles.online]}
          testID="chatBox.header.presence"
        >
          {reconnecting ? RECONNECTING : presence(selected)}
        </Text>
      </View>
    </View>
  );
}

export function ChatBoxMenuButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      style={styles.menu}
      testID="chatBox.header.menu"
      accessibilityRole="button"
      accessibilityLabel="Chat Menu"
    >
      <MaterialCommunityIcons name="dots-vertical" size={hp.fontSize(25)} color={colors.brand} />
    </Pressable>
  );
}

/**
 * Worked out once, when the module loads: a window 400 wide gives a 50 point picture, and half of
 * that, 25, as the radius that makes it a circle.
 */
const pictureSize = appWindow.width / 8;

/**
 * The left block is held to 70% of the window so that it leaves room for the menu button. Inside
 * it, flexShrink on the names lets a long name be cut to its one line.
 */
const styles = StyleSheet.create({
  left: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 10,
    width: appWindow.width * 0.7,
  },
  picture: {
    width: pictureSize,
    height: pictureSize,
    borderRadius: pictureSize / 2,
    marginLeft: 10,
  },
  names: { marginLeft: 10, flexShrink: 1 },
  name: { color: colors.brand, fontWeight: 'bold', fontSize: hp.fontSize(15) },
  presence: { color: colors.grey, fontSize: hp.fontSize(11) },
  online: { color: colors.success },
  menu: { marginRight: 15 },
});
