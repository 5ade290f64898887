// The user's own reports, page by page: reason, the status the server gave, its comment if any.
import { FlatList, Text, View } from 'react-native';

import { createReportListModel } from './reportListModel';
import { styles } from './styles';
import { useModelState, useScreenModel } from '../../app/modelStore';
import { useListWatch } from '../../app/pagedList';
import { Loader } from '../../components';
import type { ReportRecord } from '../../protocol/records';

export default function ReportList() {
  const { store, operations } = useScreenModel(createReportListModel);
  const state = useModelState(store);
  const watch = useListWatch(operations.reachBottom, state.data, state.isBottomFetching);
  return (
    <View style={styles.screen} testID="screen.ReportList">
      <FlatList
        style={styles.list}
        // Grown only for the empty text: grown rows would hide how far they reach.
        contentContainerStyle={state.data.length === 0 ? styles.grow : undefined}
        data={state.data}
        // The server's order is the only identity a report row has on this screen.
        keyExtractor={(row, index) => String(row.id ?? `at-${index}`)}
        renderItem={({ item, index }) => <ReportRow row={item} index={index} />}
        {...watch}
        ListEmptyComponent={
          <View style={styles.empty} testID="reportList.empty">
            <Text style={styles.emptyText}>Empty Report List</Text>
          </View>
        }
        testID="reportList.list"
      />
      {state.isLoading ? <Loader /> : null}
    </View>
  );
}

function ReportRow({ row, index }: { row: ReportRecord; index: number }) {
  return (
    <View style={styles.row} testID={`reportList.${index}`}>
      <View style={styles.line}>
        <View style={styles.reason}>
          <Text style={styles.label}>Reason</Text>
          <Text style={styles.text} testID={`reportList.${index}.reason`}>
            {row.reason}
          </Text>
        </View>
        <View style={styles.statusBox}>
          <View style={styles.pill}>
            <Text style={styles.pillText} testID={`reportList.${index}.status`}>
              {row.status}
            </Text>
          </View>
        </View>
      </View>
      {row.comment ? <Text style={styles.comment}>{`" ${row.comment} "`}</Text> : null}
    </View>
  );
}
