// The one-to-one conversation: the bubble kit draws the messages; the screen draws its header,
// toolbar, panels, bubbles and cards.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import { Image, View } from 'react-native';
import { GiftedChat, type AvatarProps, type BubbleProps } from 'react-native-gifted-chat';

import { EmojiPanel } from './components/EmojiPanel';
import { Header } from './components/Header';
import { InfoCard } from './components/InfoCard';
import { MemoBubble, SenderAvatar, TypingFooter, renderMessage } from './components/renderers';
import { Toolbar, type ToolbarProps } from './components/Toolbar';
import { canReply, type GiftChatState } from './state';
import { styles } from './styles';
import { useGiftChat } from './useGiftChat';
import type { DisplayMessage } from '../../app/chat/messages';
import { useModelField, type ScreenModel } from '../../app/modelStore';
import type { ChatStackParams } from '../../app/navigation/types';
import { Banner } from '../../components/Banner';
import { GalleryStrip } from '../../components/GalleryStrip';
import { PhotoViewer } from '../../components/PhotoViewer';
import { Sticker } from '../../components/Sticker';

// The kit's keyboard spacing measures where the list stands on screen (under the header and the
// banner) instead of a fixed offset: the tab bar that a fixed 83 points made room for is hidden here.
const keyboardAvoiding = { automaticOffset: true, keyboardVerticalOffset: 0 };

// The kit draws its whole list again whenever one of its props is new, so each prop below is kept
// until what it shows changes: a typing mark or a panel leaves the list alone.
const Conversation = memo(GiftedChat<DisplayMessage>);

/** The composer reads the typed text itself: a keystroke draws the composer, not the list. */
function Composer({
  store,
  ...props
}: Omit<ToolbarProps, 'text'> & { store: ScreenModel<GiftChatState, unknown>['store'] }) {
  return <Toolbar {...props} text={useModelField(store, 'text')} />;
}

// The menu's sheet comes with the screen rather than the root, so the first download stays small.
export default function GiftChatScreen() {
  return (
    <ActionSheetProvider>
      <GiftChat />
    </ActionSheetProvider>
  );
}

function GiftChat() {
  const { params } = useRoute<RouteProp<ChatStackParams, 'GiftChat'>>();
  const { state, ops, store, onMenu, back } = useGiftChat(params ?? {});
  const renderBubble = useCallback(
    (props: BubbleProps<DisplayMessage>) => <MemoBubble kit={props} onPhoto={ops.openImageModal} />,
    [ops],
  );
  const renderFooter = useCallback(() => <TypingFooter store={store} />, [store]);
  // The kit's own avatar button does not answer taps in the browser: the screen draws its own.
  const renderAvatar = useCallback(
    ({ currentMessage }: AvatarProps<DisplayMessage>) => (
      <SenderAvatar user={currentMessage.user} onPress={ops.openInfo} />
    ),
    [ops],
  );
  const user = useMemo(
    () => ({ _id: state.id ?? '', avatar: state.me.picture, name: state.me.name }),
    [state.id, state.me.picture, state.me.name],
  );
  const loadEarlier = useMemo(
    () => ({
      isAvailable: !state.end,
      isLoading: state.isLoadingEarlier,
      onPress: () => void ops.loadEarlier(),
    }),
    [state.end, state.isLoadingEarlier, ops],
  );
  const replies = canReply(state);
  const renderInputToolbar = useCallback(
    () => (
      <Composer
        store={store}
        canReply={replies}
        onChangeText={ops.onInputTextChanged}
        onSend={ops.onSend}
        onPhotos={ops.pressImageIcon}
        onEmoji={ops.pressEmojiIcon}
        onStickers={ops.pressStickerIcon}
        onFocus={ops.closePanels}
      />
    ),
    [replies, store, ops],
  );

  return (
    <View style={styles.screen} testID="screen.GiftChat">
      <Header
        selected={state.selected}
        reconnecting={state.reconnecting}
        onBack={back}
        onMenu={onMenu}
      />
      {state.isLoading ? null : (
        <View style={styles.body} testID="chat.conversation">
          {state.selected?.picture ? (
            <>
              <Image
                source={{ uri: state.selected.picture }}
                style={styles.background}
                blurRadius={1.5}
              />
              <View style={styles.scrim} />
            </>
          ) : null}
          <Banner />
          <Conversation
            messages={state.messages}
            user={user}
            isUserAvatarVisible
            renderAvatar={renderAvatar}
            loadEarlierMessagesProps={loadEarlier}
            renderBubble={renderBubble}
            renderMessage={renderMessage}
            renderFooter={renderFooter}
            isDayAnimationEnabled={false}
            keyboardAvoidingViewProps={keyboardAvoiding}
            renderInputToolbar={renderInputToolbar}
          />
          {state.imageView ? <GalleryStrip variant="giftChat" onSend={ops.imageSend} /> : null}
          {state.openSticker ? (
            <View style={styles.stickerPanel}>
              <Sticker stickers={state.stickers} stickerSend={ops.stickerSend} />
            </View>
          ) : null}
          {state.emoji ? <EmojiPanel onEmoji={ops.addEmoji} /> : null}
        </View>
      )}
      <InfoCard visible={state.infoModal} info={state.clickedInfo} onClose={ops.closeInfo} />
      <PhotoViewer
        variant="giftChat"
        visible={state.imageViewModal}
        imageLink={state.imageLink}
        onClose={ops.closeImageModal}
        onSave={() => void ops.saveImage()}
      />
    </View>
  );
}
