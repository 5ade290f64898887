// The Chat tab: the user's conversations, newest-message previews, live reloads.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { View } from 'react-native';

import { ChatRow } from './components/ChatRow';
import { DeleteDialog } from './components/DeleteDialog';
import { styles } from './styles';
import { useChatList } from './useChatList';
import { useListWatch } from '../../app/pagedList';
import { Banner, Container, Inter } from '../../components';

export default function Chat() {
  // `attachInter` is taken out of the operations because it is passed on as the ref of the
  // interstitial, through which the model can show it.
  const { state, attachInter, ...ops } = useChatList();

  const watch = useListWatch(ops.reachBottom, state.data, state.isBottomFetching);
  const { shown } = ops;
  // The effect runs on focus and its clean-up on blur or unmount. Without `useCallback` each
  // render would bring a new function, and the effect would report hidden and shown again every
  // time.
  useFocusEffect(
    useCallback(() => {
      shown(true);
      // While hidden the model only notes that something changed; the next focus then reloads
      // once, however many changes came.
      return () => shown(false);
    }, [shown]),
  );

  return (
    <View style={styles.screen} testID="screen.Chat">
      <Container
        isLoading={state.isLoading}
        isRefreshing={state.isRefreshing}
        onRefresh={() => void ops.onRefresh()}
        watch={watch}
      >
        {state.data.map((row, index) => (
          <ChatRow
            key={row.id}
            row={row}
            index={index}
            ownId={state.id}
            onOpen={ops.toChat}
            onLongPress={ops.askDelete}
          />
        ))}
      </Container>
      <Banner />
      <Inter ref={attachInter} />
      <DeleteDialog
        visible={state.dialogBlock}
        onDelete={() => void ops.onDeleteChat()}
        onNo={ops.hideDialog}
      />
    </View>
  );
}
