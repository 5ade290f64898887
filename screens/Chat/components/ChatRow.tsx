// One conversation of the chat list: picture, name, newest-message preview, online state.
import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { presence } from '../../../app/chat/presence';
import type { ChatListRow } from '../../../protocol/records';
import { otherOf, previewOf } from '../preview';
import { styles } from '../styles';

interface ChatRowProps {
  row: ChatListRow;
  index: number;
  /**
   * Compared with the ids of both participants, so it decides whose picture and name are drawn and
   * whether the preview reads as sent or received.
   */
  ownId: string;
  /**
   * Both handlers take the row as their argument, so the list can hand the same two functions to
   * its rows instead of making a closure for each.
   */
  onOpen: (row: ChatListRow) => void;
  onLongPress: (row: ChatListRow) => void;
}

/**
 * `memo` compares the five props shallowly: a reload that keeps a row's object, its index and the
 * handlers does not draw that row again. A handler created anew on each render of the list would
 * defeat this.
 */
export const ChatRow = memo(function ChatRow({
  row,
  index,
  ownId,
  onOpen,
  onLongPress,
}: ChatRowProps) {
  // Gives `user_2` when `user_1` has the own id, and `user_1` otherwise, also when neither
  // participant matches.
  const other = otherOf(row, ownId);
  // Null for a row without a newest message or with a type that has no preview line; the preview
  // text is then left out and the name stands alone.
  const preview = previewOf(row, ownId);
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(row)}
      onLongPress={() => onLongPress(row)}
      accessibilityRole="button"
      accessibilityHint="Opens the conversation; a long press offers to delete it"
      testID={`chat.list.row.${index}`}
    >
      <Image source={other?.picture ? { uri: other.picture } : undefined} style={styles.picture} />
      <View style={styles.middle}>
        <Text numberOfLines={1} style={styles.name} testID={`chat.list.name.${index}`}>
          {other?.name}
        </Text>
        {preview ? (
          <Text
            numberOfLines={1}
            style={[
              preview.isText ? styles.textPreview : styles.otherPreview,
              preview.unread ? styles.unread : styles.read,
            ]}
            testID={`chat.list.preview.${index}`}
            accessibilityHint={preview.unread ? 'unread' : 'read'}
          >
            {preview.text}
          </Text>
        ) : null}
      </View>
      <View style={styles.presence}>
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit
          style={other?.is_active ? styles.online : styles.lastActive}
        >
          {presence(other ?? {})}
        </Text>
        <View style={[styles.dot, other?.is_active ? styles.green : styles.grey]} />
      </View>
    </Pressable>
  );
});
