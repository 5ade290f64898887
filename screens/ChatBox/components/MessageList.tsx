// The messages, oldest on top, in a scroll view pulled at its top for earlier pages.
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Platform, RefreshControl, ScrollView, StyleSheet } from 'react-native';

import type { ClassicMessage } from '../../../app/chat/classicMessage';
import { ChatBody } from '../../../components';
import type { Participant } from '../chatBoxState';

interface MessageListProps {
  chats: ClassicMessage[];
  id: string;
  picture: string;
  selected: Participant;
  isLoading: boolean;
  isFetching: boolean;
  end: boolean;
  loadMoreChat: () => void;
  onScroll: (offsetFromTop: number) => void;
  openImageModal: (url: string) => void;
  textCopy: (text: string) => void;
  /** Hands the screen logic the way to show the newest message. */
  attachScroller: (scroll: () => void) => void;
}

const loadsAtTop = Platform.OS === 'web';

export function MessageList(props: MessageListProps) {
  const { chats, id, picture, selected, isLoading, isFetching, end, attachScroller } = props;
  const scroller = useRef<ScrollView>(null);
  // A message added with the scroll is drawn after it: the scroll is taken up again once the
  // content has grown, unless the user moves the list first.
  const scrollPending = useRef(false);
  // Browsers have no pull-to-refresh: reaching the top asks for the earlier page there, and the
  // rows it adds above keep their distance from the bottom so that the view does not jump.
  const contentHeight = useRef(0);
  const keepFromBottom = useRef<number | null>(null);

  useEffect(
    () =>
      attachScroller(() => {
        scrollPending.current = true;
        scroller.current?.scrollToEnd({ animated: true });
      }),
    [attachScroller],
  );

  return (
    <ScrollView
      ref={scroller}
      contentContainerStyle={styles.messages}
      onScroll={(event) => {
        const offset = event.nativeEvent.contentOffset.y;
        props.onScroll(offset);
        if (!loadsAtTop || offset > 0) keepFromBottom.current = null;
        else if (!isFetching && !end) {
          keepFromBottom.current = contentHeight.current;
          props.loadMoreChat();
        }
      }}
      onScrollBeginDrag={() => (scrollPending.current = false)}
      onContentSizeChange={(_width, height) => {
        const grownBy = height - contentHeight.current;
        contentHeight.current = height;
        if (keepFromBottom.current !== null && grownBy > 0) {
          scroller.current?.scrollTo({ y: height - keepFromBottom.current, animated: false });
          keepFromBottom.current = null;
        }
        if (!scrollPending.current) return;
        scrollPending.current = false;
        scroller.current?.scrollToEnd({ animated: true });
      }}
      scrollEventThrottle={16}
      maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
      refreshControl={<RefreshControl refreshing={isFetching} onRefresh={props.loadMoreChat} />}
      testID="chatBox.messages"
    >
      {isLoading ? <ActivityIndicator color="blue" testID="chatBox.loading" /> : null}
      {chats
        .map((message) => (
          <ChatBody
            key={message.key}
            chat={message}
            id={id}
            picture={picture}
            selected={selected}
            openImageModal={props.openImageModal}
            textCopy={props.textCopy}
          />
        ))
        .reverse()}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  messages: { paddingVertical: 5 },
});
