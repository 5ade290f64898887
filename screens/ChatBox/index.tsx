// The classic conversation: messages drawn row by row over the other user's blurred picture.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import type { StackScreenProps } from '@react-navigation/stack';
import { useLayoutEffect } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, Text, View } from 'react-native';

import { ChatBoxHeaderLeft, ChatBoxMenuButton } from './components/ChatBoxHeader';
import { MessageList } from './components/MessageList';
import { styles } from './styles';
import { useChatBox } from './useChatBox';
import type { ChatStackParams } from '../../app/navigation/types';
import { colors, HEADER_HEIGHT } from '../../app/theme';
import { ChatFooter } from '../../components';
import { GalleryStrip } from '../../components/GalleryStrip';
import { MaterialIcons } from '../../components/icons';
import { PhotoViewer } from '../../components/PhotoViewer';
import { Sticker } from '../../components/Sticker';

type ChatBoxProps = StackScreenProps<ChatStackParams, 'ChatBox'>;

// The menu's sheet comes with the screen, as in the other conversation screen.
export default function ChatBoxScreen(props: ChatBoxProps) {
  // The provider has to sit above ChatBox: useChatBox calls useActionSheet, which reads the sheet
  // from context and so can't be served by a provider rendered in the same component.
  return (
    <ActionSheetProvider>
      <ChatBox {...props} />
    </ActionSheetProvider>
  );
}

/**
 * Draws what useChatBox returns and keeps no state of its own. The header belongs to the
 * navigator, so it is handed over through setOptions, while the list, notice, footer and panels
 * are rendered here and report back through the model's operations.
 */
function ChatBox({ navigation, route }: ChatBoxProps) {
  const chat = useChatBox(route.params, () => navigation.goBack());
  const { state } = chat;

  // A layout effect sets the options before the screen is painted, so the navigator's default
  // title doesn't show first.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: '',
      cardStyle: styles.stackCard,
      // This closure keeps the selected and reconnecting values of the render that made it. Both
      // are therefore in the dependency list; without them the header would go on showing the old
      // name or presence after the state had changed.
      headerLeft: () => (
        <ChatBoxHeaderLeft
          selected={state.selected}
          reconnecting={state.reconnecting}
          onBack={() => navigation.goBack()}
        />
      ),
      headerRight: () => <ChatBoxMenuButton onPress={chat.onMenu} />,
    });
  }, [navigation, state.selected, state.reconnecting, chat.onMenu]);

  // Order matters among the children: the backdrop and the scrim are absolutely placed, so the
  // list has to follow them to be drawn on top, and the notice follows the list to float over it.
  // The footer gives way to the bar for any truthy blocked value, so the bar appears while blocked
  // is still just true, before the block record has arrived, and the footer returns when it
  // becomes false.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={HEADER_HEIGHT}
      testID="screen.ChatBox"
    >
      <View style={styles.conversation}>
        <Image source={{ uri: state.selected.picture }} style={styles.backdrop} blurRadius={2} />
        <View style={styles.scrim} />
        <MessageList
          chats={state.chats}
          id={state.id}
          picture={state.picture}
          selected={state.selected}
          isLoading={state.isLoading}
          isFetching={state.isFetching}
          end={state.end}
          loadMoreChat={chat.loadMoreChat}
          onScroll={chat.onScroll}
          openImageModal={chat.openImageModal}
          textCopy={chat.textCopy}
          attachScroller={chat.attachScroller}
        />
        {state.new_msg_view ? (
          <Pressable style={styles.notice} onPress={chat.showNewest} testID="chatBox.notice">
            <Text style={styles.noticeText} numberOfLines={1}>
              {state.new_msg}
            </Text>
            <MaterialIcons name="arrow-downward" size={16} color={colors.white} />
          </Pressable>
        ) : null}
      </View>
      {state.blocked ? (
        <View style={styles.blockedBar} testID="chatBox.blocked">
          <Text style={styles.blockedText}>You can&apos;t reply this conversation </Text>
        </View>
      ) : (
        <ChatFooter
          msg={state.msg}
          textChange={chat.textChange}
          type={chat.type}
          imgView={chat.imgView}
          stickerOpen={chat.stickerOpen}
          onSend={chat.onSend}
        />
      )}
      {state.openSticker ? (
        <View style={styles.stickers}>
          <Sticker stickers={state.stickers} stickerSend={chat.stickerSend} />
        </View>
      ) : null}
      {state.imageView ? <GalleryStrip variant="chatBox" onSend={chat.imageSend} /> : null}
      <PhotoViewer
        variant="chatBox"
        visible={state.imageViewModal}
        imageLink={state.imageLink}
        onClose={chat.closeImageModal}
        onSave={chat.saveImage}
      />
    </KeyboardAvoidingView>
  );
}
