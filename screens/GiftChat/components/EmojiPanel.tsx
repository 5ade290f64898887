// The emoji panel: faces and people, no search bar; a chosen emoji joins the text.
import { View } from 'react-native';
import { EmojiKeyboard } from 'rn-emoji-keyboard';

import { styles } from '../styles';

type Category = NonNullable<Parameters<typeof EmojiKeyboard>[0]['disabledCategories']>[number];

const hidden: Category[] = [
  'animals_nature',
  'food_drink',
  'travel_places',
  'activities',
  'objects',
  'symbols',
  'flags',
  'recently_used',
  'search',
];

export function EmojiPanel({ onEmoji }: { onEmoji: (emoji: string) => void }) {
  return (
    <View style={styles.emojiPanel} testID="chat.emoji">
      <EmojiKeyboard
        onEmojiSelected={({ emoji }) => onEmoji(emoji)}
        enableSearchBar={false}
        disabledCategories={hidden}
        categoryPosition="bottom"
        expandable={false}
      />
    </View>
  );
}
