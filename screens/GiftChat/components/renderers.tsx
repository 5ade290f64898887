// What the screen draws inside the bubble kit. Each bubble is memoised on its message object, so a
// new message draws one bubble and leaves those already on screen alone.
import { memo, useEffect } from 'react';
import { Image, Pressable, Text, View, type ImageSourcePropType } from 'react-native';
import {
  Bubble,
  Message,
  Time,
  type BubbleProps,
  type MessageProps,
  type TimeProps,
} from 'react-native-gifted-chat';

import { sameMessageRow } from './messageRow';
import { bubbleMounted, bubbleRendered } from './renderProbe';
import type { DisplayMessage } from '../../../app/chat/messages';
import { useModelField, type ScreenModel } from '../../../app/modelStore';
import { colors } from '../../../app/theme';
import { AnimatedImage } from '../../../components/AnimatedImage';
import type { GiftChatState } from '../state';
import { styles } from '../styles';

type KitBubbleProps = BubbleProps<DisplayMessage>;

const Ticks = ({ message, onPicture }: { message: DisplayMessage; onPicture: boolean }) => {
  const tick = [styles.tick, onPicture && styles.onPicture];
  return (
    <View style={styles.ticks}>
      {message.sent ? (
        <Text style={tick} testID="chat.bubble.sent">
          ✓
        </Text>
      ) : null}
      {message.received ? (
        <Text style={tick} testID="chat.bubble.received">
          ✓
        </Text>
      ) : null}
    </View>
  );
};

// White marks on a light sticker or photo need a shadow to read.
const timeOnPicture = { left: styles.onPicture, right: styles.onPicture };
// The kit's own grey on its received bubble reads at 2:1.
const timeOnBubble = { left: { color: colors.timeOnBubble } };

const MessageText = ({ message, own }: { message: DisplayMessage; own: boolean }) => (
  <Text style={[styles.text, own ? styles.ownText : styles.otherText]} testID="chat.bubble.text">
    {message.text}
  </Text>
);

interface PictureProps {
  message: DisplayMessage;
  onPhoto: (url: string) => void;
}

const MessagePicture = ({ message, onPhoto }: PictureProps) =>
  message.type === 'image' ? (
    <Pressable
      onPress={() => onPhoto(message.image ?? '')}
      accessibilityRole="imagebutton"
      accessibilityLabel="Photo"
      testID="chat.bubble.photo"
    >
      <Image source={{ uri: message.image }} style={styles.photo} resizeMode="cover" />
    </Pressable>
  ) : (
    <Image
      source={{ uri: message.image }}
      style={styles.sticker}
      resizeMode="cover"
      accessibilityLabel="Sticker"
      testID="chat.bubble.sticker"
    />
  );

interface ChatBubbleProps {
  kit: KitBubbleProps;
  onPhoto: (url: string) => void;
}

function ChatBubble({ kit, onPhoto }: ChatBubbleProps) {
  const message = kit.currentMessage;
  bubbleRendered(message._id);
  useEffect(() => bubbleMounted(message._id), [message._id]);
  const own = kit.position === 'right';
  const picture = message.image !== undefined && message.type !== 'text';
  return (
    <View style={styles.bubbleSlot} testID={own ? 'chat.bubble.own' : 'chat.bubble.other'}>
      <Bubble
        {...kit}
        wrapperStyle={{
          left: picture ? styles.bare : undefined,
          right: picture ? styles.bare : { backgroundColor: colors.brand },
        }}
        renderMessageText={() => <MessageText message={message} own={own} />}
        renderMessageImage={() => <MessagePicture message={message} onPhoto={onPhoto} />}
        renderTime={(time: TimeProps<DisplayMessage>) => (
          <Time {...time} timeTextStyle={picture ? timeOnPicture : timeOnBubble} />
        )}
        renderTicks={() => (own ? <Ticks message={message} onPicture={picture} /> : null)}
      />
    </View>
  );
}

const sameBubble = (before: ChatBubbleProps, after: ChatBubbleProps) =>
  before.kit.currentMessage === after.kit.currentMessage &&
  before.kit.position === after.kit.position &&
  before.onPhoto === after.onPhoto;

export const MemoBubble = memo(ChatBubble, sameBubble);

/**
 * The kit's message row, drawn again only when its message, a neighbour (which decides its margin
 * and avatar) or how messages are drawn changes: a new message leaves the rows on screen alone.
 */
const MemoMessage = memo(Message<DisplayMessage>, sameMessageRow);

export const renderMessage = (props: MessageProps<DisplayMessage>) => <MemoMessage {...props} />;

interface AvatarProps {
  user: DisplayMessage['user'];
  onPress: (user: DisplayMessage['user']) => void;
}

/** The sender's picture beside a bubble; a tap opens the sender's card. */
export const SenderAvatar = memo(function SenderAvatar({ user, onPress }: AvatarProps) {
  return (
    <Pressable
      onPress={() => onPress(user)}
      testID="chat.bubble.avatar"
      accessibilityRole="button"
      accessibilityLabel={`About ${user.name ?? ''}`}
    >
      <Image source={user.avatar ? { uri: user.avatar } : undefined} style={styles.avatar} />
    </Pressable>
  );
});

const typingPicture = require('../../../images/typing.gif') as ImageSourcePropType;

/**
 * The other user is typing: the animation picture under the newest message. It watches the mark
 * itself, so the mark coming and going leaves the list alone.
 */
export function TypingFooter({ store }: { store: ScreenModel<GiftChatState, unknown>['store'] }) {
  const typing = useModelField(store, 'is_typing');
  if (!typing) return null;
  return (
    <AnimatedImage
      source={typingPicture}
      style={styles.typing}
      resizeMode="contain"
      accessibilityLabel="Typing"
      testID="chat.typing"
    />
  );
}
