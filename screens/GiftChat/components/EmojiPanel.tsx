// The emoji panel: the people category, without search bar or category tabs, in a strip that
// scrolls its own rows, each emoji a full-size button; a chosen emoji joins the text.
import { FlatList, Pressable, Text } from 'react-native';
import emojiCategories from 'rn-emoji-keyboard/lib/module/assets/emojis.json';

import { EMOJI_CELL, EMOJI_COLUMNS, styles } from '../styles';

const people: string[] =
  emojiCategories.find((category) => category.title === 'people_body')?.data.map((e) => e.emoji) ??
  [];

const cellLayout = (_data: unknown, index: number) => ({
  length: EMOJI_CELL,
  offset: EMOJI_CELL * Math.floor(index / EMOJI_COLUMNS),
  index,
});

export function EmojiPanel({ onEmoji }: { onEmoji: (emoji: string) => void }) {
  return (
    <FlatList
      data={people}
      keyExtractor={(emoji) => emoji}
      numColumns={EMOJI_COLUMNS}
      getItemLayout={cellLayout}
      style={styles.emojiPanel}
      keyboardShouldPersistTaps="handled"
      testID="chat.emoji"
      renderItem={({ item }) => (
        <Pressable
          style={styles.emojiCell}
          onPress={() => onEmoji(item)}
          accessibilityRole="button"
          accessibilityLabel={item}
        >
          <Text style={styles.emoji}>{item}</Text>
        </Pressable>
      )}
    />
  );
}
