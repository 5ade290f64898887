// The classic conversation's input bar. It only reports: the screen sends, clears and checks.
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { MaterialIcons } from './icons';
import { hp } from '../app/hp';
import { colors } from '../app/theme';
import { appWindow } from '../app/window';
import { MAX_MESSAGE_LENGTH } from '../protocol/records';

interface ChatFooterProps {
  msg: string;
  textChange: (text: string) => void;
  type: () => void;
  imgView: () => void;
  stickerOpen: () => void;
  onSend: () => void;
}

const iconSize = hp.fontSize(25);

export function ChatFooter({
  msg,
  textChange,
  type,
  imgView,
  stickerOpen,
  onSend,
}: ChatFooterProps) {
  return (
    <View style={styles.bar} testID="chatFooter">
      <Pressable
        onPress={() => imgView()}
        style={styles.photoButton}
        testID="chatFooter.photo"
        accessibilityRole="button"
        accessibilityLabel="Photos"
      >
        <MaterialIcons name="photo" size={iconSize} color={colors.brand} />
      </Pressable>
      <View style={styles.field}>
        <TextInput
          value={msg}
          onChangeText={textChange}
          // Focus rather than a press: browsers report no press on a text field, and the panels
          // that a touch closes take the focus away when they open.
          onFocus={() => type()}
          placeholder="Aa"
          maxLength={MAX_MESSAGE_LENGTH}
          style={styles.input}
          allowFontScaling
          testID="chatFooter.input"
        />
        <Pressable
          onPress={() => stickerOpen()}
          style={styles.stickerButton}
          testID="chatFooter.sticker"
          accessibilityRole="button"
          accessibilityLabel="Stickers"
        >
          <MaterialIcons name="child-care" size={iconSize} color={colors.brand} />
        </Pressable>
      </View>
      <Pressable
        onPress={() => onSend()}
        style={styles.sendButton}
        testID="chatFooter.send"
        accessibilityRole="button"
        accessibilityLabel="Send"
      >
        <MaterialIcons name="send" size={iconSize} color={colors.brand} />
      </Pressable>
    </View>
  );
}

const fieldHeight = appWindow.height / 17;

const styles = StyleSheet.create({
  bar: {
    height: appWindow.height / 12,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
  },
  photoButton: { marginLeft: 20 },
  field: { flex: 1, marginLeft: 10, marginRight: 30, justifyContent: 'center' },
  input: {
    height: fieldHeight,
    borderRadius: 40,
    backgroundColor: colors.field,
    color: colors.black,
    fontSize: hp.fontSize(12),
    paddingLeft: 20,
    paddingRight: 35,
  },
  // 40 points from the field area's right edge, of which 30 are the space to the send button.
  stickerButton: { position: 'absolute', right: 10 },
  sendButton: { marginRight: 20 },
});
