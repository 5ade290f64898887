// One message row of the classic conversation: own messages on the right, the other user's on the left.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { linkTarget, openLink } from './chatLinks';
import type { ClassicMessage } from '../app/chat/classicMessage';
import { hp } from '../app/hp';
import { sameId } from '../app/ids';
import { colors } from '../app/theme';
import { appWindow } from '../app/window';

interface ChatBodyProps {
  /**
   * A row needs just these three fields, so tests and callers can pass a small object.
   */
  chat: Pick<ClassicMessage, 'from' | 'type' | 'message'>;
  /** The signed-in user's id as stored: decimal text. */
  id: string;
  /**
   * Picture address of the signed-in user; `selected` holds that of the other user, which may be
   * absent.
   */
  picture: string;
  selected: { picture?: string };
  openImageModal: (url: string) => void;
  textCopy: (text: string) => void;
}

/**
 * Decides the side once and hands it to MessageContent as `own`. The content comes before the
 * picture in an own row and after it in the other, which puts the picture at the outer edge on
 * both sides.
 */
function ChatBodyRow({ chat, id, picture, selected, openImageModal, textCopy }: ChatBodyProps) {
  const own = sameId(chat.from, id);
  const content = (
    <MessageContent chat={chat} own={own} openImageModal={openImageModal} textCopy={textCopy} />
  );
  return (
    <View style={styles.row}>
      {own ? (
        <View style={[styles.block, styles.ownBlock]} testID="chatBody.own">
          {content}
          <Image source={{ uri: picture }} style={[styles.picture, styles.ownPicture]} />
        </View>
      ) : (
        <View style={[styles.block, styles.otherBlock]} testID="chatBody.other">
          <Image source={{ uri: selected.picture }} style={styles.picture} />
          {content}
        </View>
      )}
    </View>
  );
}

/**
 * The comparison is shallow: a new `chat` or `selected` object, or a handler created anew on each
 * render, makes the row draw again even if nothing visible changed.
 */
export const ChatBody = memo(ChatBodyRow);

interface MessageContentProps {
  chat: ChatBodyProps['chat'];
  own: boolean;
  openImageModal: (url: string) => void;
  textCopy: (text: string) => void;
}

/**
 * `message` holds the text itself for a text message, and the picture's address for an image or
 * sticker.
 */
function MessageContent({ chat, own, openImageModal, textCopy }: MessageContentProps) {
  const { type, message } = chat;
  // A touch ends in either onPress or onLongPress, not both, so copying does not also open the
  // link. The underline asks the same linkTarget, so it appears just where a tap has something to
  // open.
  if (type === 'text') {
    return (
      <Pressable
        style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}
        onPress={() => openLink(message)}
        onLongPress={() => textCopy(message)}
        testID="chatBody.text"
      >
        <Text
          style={[styles.text, own && styles.ownText, linkTarget(message) !== null && styles.link]}
          testID="chatBody.text.label"
        >
          {message}
        </Text>
      </Pressable>
    );
  }
  if (type === 'image') {
    return (
      <Pressable onPress={() => openImageModal(message)} testID="chatBody.photo">
        <Image
          source={{ uri: message }}
          style={own ? styles.ownPhoto : styles.otherPhoto}
          resizeMode="contain"
          testID="chatBody.photo.image"
        />
      </Pressable>
    );
  }
  // Stickers do not react to touch. An own one is shown whole inside its square; the other user's
  // fills its square and may be cropped.
  if (type === 'sticker') {
    return (
      <Image
        source={{ uri: message }}
        style={own ? styles.ownSticker : styles.otherSticker}
        resizeMode={own ? 'contain' : 'cover'}
        testID="chatBody.sticker"
      />
    );
  }
  // An unknown type draws no content, and ChatBodyRow still shows the picture beside it.
  return null;
}

/**
 * Both sizes are fixed at load, like appWindow. A width of 360 gives a picture of 40 and a photo
 * of 120.
 */
const pictureSize = appWindow.width / 9;
const photoWidth = appWindow.width / 3;

/**
 * A block is half the window, so content, picture and gap must fit in it: at 360 wide, 120 + 40 +
 * 5 = 165 of 180. flexShrink lets a long text wrap instead of pushing the picture out.
 */
const styles = StyleSheet.create({
  row: { margin: 5 },
  block: { width: appWindow.width / 2, flexDirection: 'row', alignItems: 'center' },
  ownBlock: { alignSelf: 'flex-end', justifyContent: 'flex-end' },
  otherBlock: { alignSelf: 'flex-start', justifyContent: 'flex-start' },
  picture: { width: pictureSize, height: pictureSize, borderRadius: pictureSize / 2 },
  ownPicture: { marginLeft: 5 },
  bubble: { borderRadius: 15, padding: 10, flexShrink: 1 },
  ownBubble: { backgroundColor: colors.brand },
  otherBubble: { backgroundColor: colors.grey, marginLeft: 5 },
  text: { color: colors.white, fontSize: hp.fontSize(13) },
  ownText: { textAlign: 'right' },
  link: { textDecorationLine: 'underline' },
  ownPhoto: { width: photoWidth, height: 200 },
  otherPhoto: { width: photoWidth, height: 150, marginLeft: 5 },
  ownSticker: { width: photoWidth, height: photoWidth },
  otherSticker: { width: 120, height: 120 },
});
