// The classic conversation's input bar. It only reports: the screen sends, clears and checks.
import type { ComponentProps } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MaterialIcons } from './icons';
import { hp } from '../app/hp';
import { composer } from '../app/platform/composer';
import { colors } from '../app/theme';
import { appWindow } from '../app/window';
import { MAX_MESSAGE_LENGTH } from '../protocol/records';

/**
 * The field is controlled: what textChange reports must come back as `msg`, or the typed text does
 * not stay.
 */
interface ChatFooterProps {
  msg: string;
  textChange: (text: string) => void;
  /**
   * Called with no arguments when the field is touched, even if it already has the focus.
   */
  type: () => void;
  imgView: () => void;
  stickerOpen: () => void;
  /**
   * Called by the send button and also handed to composer.sendKeyProps. The button stays active
   * for an empty `msg`, so a call does not mean there is text.
   */
  onSend: () => void;
}

const iconSize = hp.fontSize(25);

/**
 * Keeps no state of its own. In the TextInput the order of props matters: those after the two
 * composer spreads, such as multiline and maxLength, win over whatever the spreads contain, while
 * value and onChangeText before them would be replaced by props of the same name.
 */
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
      <IconButton
        name="photo"
        label="Photos"
        onPress={imgView}
        style={styles.photoButton}
        testID="chatFooter.photo"
      />
      <View style={styles.field}>
        <TextInput
          value={msg}
          onChangeText={textChange}
          {...composer.touchProps(type)}
          {...composer.sendKeyProps(onSend)}
          multiline
          placeholder="Aa"
          placeholderTextColor={colors.placeholderOnField}
          maxLength={MAX_MESSAGE_LENGTH}
          style={styles.input}
          allowFontScaling
          testID="chatFooter.input"
        />
        <IconButton
          name="child-care"
          label="Stickers"
          onPress={stickerOpen}
          style={styles.stickerButton}
          testID="chatFooter.sticker"
        />
      </View>
      <IconButton
        name="send"
        label="Send"
        onPress={onSend}
        style={styles.sendButton}
        testID="chatFooter.send"
      />
    </View>
  );
}

interface IconButtonProps {
  /**
   * Taken from the icon component itself, so a name it does not have fails the type check.
   */
  name: ComponentProps<typeof MaterialIcons>['name'];
  /**
   * Read out by screen readers, as the button shows an icon and no text.
   */
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID: string;
}

/**
 * Wraps onPress to drop the press event, so handlers are called without arguments as their types
 * say.
 */
function IconButton({ name, label, onPress, style, testID }: IconButtonProps) {
  return (
    <Pressable
      onPress={() => onPress()}
      style={style}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <MaterialIcons name={name} size={iconSize} color={colors.brand} />
    </Pressable>
  );
}

/**
 * Smaller than the bar, which is a twelfth of the height: at 816 the field is 48 and the bar 68,
 * leaving 10 above and below.
 */
const fieldHeight = appWindow.height / 17;

/**
 * paddingTop takes a line as 1.4 times the font size: with a field of 48 and a font of 15 it is
 * (48 - 21) / 2 = 13.5. The input's paddingRight leaves room for the sticker button, which lies
 * over the field's right end.
 */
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
    // A multiline field starts at its top: one line sits in the middle.
    paddingTop: (fieldHeight - hp.fontSize(12) * 1.4) / 2,
    textAlignVertical: 'center',
  },
  // 40 points from the field area's right edge, of which 30 are the space to the send button.
  stickerButton: { position: 'absolute', right: 10 },
  sendButton: { marginRight: 20 },
});
