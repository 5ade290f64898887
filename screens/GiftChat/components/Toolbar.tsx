// The input row: photo strip, text with the emoji toggle, stickers, and send while there is text.
import { memo, useState } from 'react';
import { Keyboard, Pressable, Text, TextInput, View } from 'react-native';

import { composer } from '../../../app/platform/composer';
import { colors } from '../../../app/theme';
import { MaterialCommunityIcons, MaterialIcons } from '../../../components/icons';
import { MAX_MESSAGE_LENGTH } from '../../../protocol/records';
import { styles } from '../styles';

/**
 * The row is memoised with a shallow comparison, so the caller must pass the same callback objects
 * from draw to draw; a fresh arrow function in one of them makes it draw again.
 */
export interface ToolbarProps {
  canReply: boolean;
  /**
   * The field is controlled: typed text stays only if the caller passes it back here. Only the
   * empty string hides Send, so a single space keeps the button.
   */
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Shared by the Send button and the composer's send key props; unlike the photo, emoji and
   * sticker buttons, Send does not dismiss the keyboard here.
   */
  onSend: () => void;
  onPhotos: () => void;
  onEmoji: () => void;
  onStickers: () => void;
  onFocus: () => void;
}

/**
 * Wraps a button's action so that a press puts the keyboard away first and then runs the action;
 * the call made while drawing only builds the handler.
 */
const hidingKeyboard = (action: () => void) => () => {
  Keyboard.dismiss();
  action();
};

// Kept while its props are: the kit draws its composer again with every change to the list.
export const Toolbar = memo(function Toolbar(props: ToolbarProps) {
  // This hook has to stay above the early return: canReply can change between draws, and React
  // needs the same hooks in the same order each time.
  const [focused, setFocused] = useState(false);
  if (!props.canReply)
    return (
      <View style={styles.notice} testID="chat.composer.blocked">
        <Text style={styles.noticeText}>You can&apos;t reply this conversation</Text>
      </View>
    );
  return (
    <View style={styles.toolbar}>
      <Pressable
        onPress={hidingKeyboard(props.onPhotos)}
        accessibilityRole="button"
        accessibilityLabel="Photos"
        testID="chat.composer.photos"
      >
        <MaterialIcons name="photo" size={30} color={colors.brand} />
      </Pressable>
      <View style={[styles.field, focused && styles.fieldFocused]}>
        <TextInput
          value={props.text}
          onChangeText={props.onChangeText}
          onFocus={() => {
            // The local flag drives only the field's focused style, and blur resets it; the caller
            // hears of focus but not of blur.
            setFocused(true);
            props.onFocus();
          }}
          onBlur={() => setFocused(false)}
          {...composer.sendKeyProps(props.onSend)}
          multiline
          placeholder="Type a message...."
          accessibilityLabel="Message"
          maxLength={MAX_MESSAGE_LENGTH}
          placeholderTextColor={colors.placeholderOnDark}
          style={styles.input}
          testID="chat.composer.input"
        />
        <Pressable
          onPress={hidingKeyboard(props.onEmoji)}
          accessibilityRole="button"
          accessibilityLabel="Emoji"
          testID="chat.composer.emoji"
        >
          <MaterialIcons name="insert-emoticon" size={24} color={colors.white} />
        </Pressable>
      </View>
      <Pressable
        onPress={hidingKeyboard(props.onStickers)}
        accessibilityRole="button"
        accessibilityLabel="Stickers"
        testID="chat.composer.stickers"
      >
        <MaterialCommunityIcons name="sticker-emoji" size={30} color={colors.brand} />
      </Pressable>
      {props.text !== '' ? (
        <Pressable
          onPress={props.onSend}
          testID="chat.composer.send"
          accessibilityRole="button"
          accessibilityLabel="Send"
        >
          <MaterialIcons name="send" size={30} color={colors.brand} />
        </Pressable>
      ) : null}
    </View>
  );
});
