// The users the signed-in user has blocked, page by page, each with a confirmed "Unblock".
import { useEffect, useRef } from 'react';
import { FlatList, Image, Pressable, Text, View } from 'react-native';

import { createBlockListModel } from './blockListModel';
import { styles } from './styles';
import { useModelState, useScreenModel } from '../../app/modelStore';
import { useListWatch } from '../../app/pagedList';
import { Loader } from '../../components';
import type { BlockRecord } from '../../protocol/records';

export default function BlockList() {
  const { store, operations } = useScreenModel(createBlockListModel);
  const state = useModelState(store);
  const watch = useListWatch(operations.reachBottom, state.data, state.isBottomFetching);
  const list = useRef<FlatList<BlockRecord>>(null);
  // A list that starts over starts at its top, not at a bottom that would ask for the next page.
  useEffect(() => {
    if (state.run > 0) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [state.run]);
  return (
    <View style={styles.screen} testID="screen.BlockList">
      <FlatList
        ref={list}
        style={styles.list}
        // Grown only for the empty text: grown rows would hide how far they reach.
        contentContainerStyle={state.data.length === 0 ? styles.grow : undefined}
        data={state.data}
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => <BlockRow row={item} onUnblock={operations.unblock} />}
        {...watch}
        ListEmptyComponent={
          <View style={styles.empty} testID="blockList.empty">
            <Text style={styles.emptyText}>Empty Block List</Text>
          </View>
        }
        testID="blockList.list"
      />
      {state.isLoading ? <Loader /> : null}
    </View>
  );
}

function BlockRow({ row, onUnblock }: { row: BlockRecord; onUnblock: (id: number) => void }) {
  const user = row.blocked_user;
  return (
    <View style={styles.row} testID={`blockList.${row.id}`}>
      <View style={styles.person}>
        <Image
          source={{ uri: user?.picture }}
          style={styles.picture}
          accessibilityLabel={`Picture of ${user?.name ?? 'a blocked user'}`}
        />
        <Text style={styles.name}>{user?.name}</Text>
      </View>
      <Pressable
        style={styles.pill}
        onPress={() => onUnblock(row.id)}
        accessibilityRole="button"
        accessibilityLabel={`Unblock ${user?.name ?? ''}`.trim()}
        testID={`blockList.${row.id}.unblock`}
      >
        <Text style={styles.pillText}>Unblock</Text>
      </Pressable>
    </View>
  );
}
