// The Chat tab: the user's conversations, newest-message previews, live reloads.
import { View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { ChatRow } from './components/ChatRow';
import { DeleteDialog } from './components/DeleteDialog';
import { styles } from './styles';
import { useChatList } from './useChatList';
import { Banner, Container, Inter } from '../../components';

const END_DISTANCE = 50;

export default function Chat() {
  const { state, attachInter, ...ops } = useChatList();

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = nativeEvent;
    if (layoutMeasurement.height + contentOffset.y >= contentSize.height - END_DISTANCE)
      void ops.reachBottom();
  };

  return (
    <View style={styles.screen} testID="screen.Chat">
      <Container
        isLoading={state.isLoading}
        isRefreshing={state.isRefreshing}
        onRefresh={() => void ops.onRefresh()}
        onScroll={onScroll}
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
