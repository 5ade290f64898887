// The conversation's header: back arrow (always), the other user once known, the menu dots.
import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { RECONNECTING } from '../../../app/chat/connection';
import { presence } from '../../../app/chat/presence';
import { colors } from '../../../app/theme';
import { MaterialIcons } from '../../../components/icons';
import type { UserRecord } from '../../../protocol/records';
import { styles } from '../styles';

interface HeaderProps {
  /**
   * Undefined while the other user isn't known: the name, picture and presence are left out then,
   * but both buttons still work.
   */
  selected: UserRecord | undefined;
  reconnecting: boolean;
  onBack: () => void;
  onMenu: () => void;
}

/**
 * memo skips a render while all four props are identical to the last ones, so it helps only if the
 * parent passes the same onBack and onMenu functions each time.
 */
export const Header = memo(function Header({
  selected,
  reconnecting,
  onBack,
  onMenu,
}: HeaderProps) {
  // Without a selected user an empty view with the same style takes the middle place, so the arrow
  // and the dots stay where they are when the user arrives. A missing or empty picture gives the
  // image no source at all instead of an empty address. Presence counts as online only with
  // is_active true and reconnecting false.
  return (
    <View style={styles.header}>
      <Pressable
        onPress={onBack}
        testID="chat.header.back"
        accessibilityRole="button"
        accessibilityLabel="Back"
      >
        <MaterialIcons name="arrow-back" size={26} color={colors.brand} />
      </Pressable>
      {selected ? (
        <View style={styles.headerUser}>
          <Image
            source={selected.picture ? { uri: selected.picture } : undefined}
            style={styles.headerPicture}
          />
          <View style={styles.headerText}>
            <Text
              numberOfLines={1}
              style={styles.headerName}
              accessibilityRole="header"
              testID="chat.header.name"
            >
              {selected.name}
            </Text>
            <Text
              style={selected.is_active && !reconnecting ? styles.online : styles.lastActive}
              testID="chat.header.presence"
            >
              {reconnecting ? RECONNECTING : presence(selected)}
            </Text>
          </View>
        </View>
      ) : (
        <View style={styles.headerUser} />
      )}
      <Pressable
        onPress={onMenu}
        testID="chat.header.menu"
        accessibilityRole="button"
        accessibilityLabel="Chat Menu"
      >
        <MaterialIcons name="more-vert" size={22} color={colors.brand} />
      </Pressable>
    </View>
  );
});
