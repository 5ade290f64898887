// The users the signed-in user has a crush on, each row with its "Remove".
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { createCrushListModel } from './crushListModel';
import { useModelState, useScreenModel } from '../../app/modelStore';
import { colors } from '../../app/theme';
import { Container, CrushList as CrushRow } from '../../components';

export default function CrushList() {
  const { store, operations } = useScreenModel(createCrushListModel);
  const { crush } = useModelState(store);
  return (
    <View style={styles.screen} testID="screen.CrushList">
      <Container style={styles.frame}>
        {crush?.map((record) => (
          <Fragment key={record.id}>
            <CrushRow data={record} onRemove={(id) => void operations.remove(id)} />
            <View style={styles.separator} />
          </Fragment>
        ))}
      </Container>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  frame: { backgroundColor: colors.white },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#cccccc' },
});
