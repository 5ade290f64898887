// The users the signed-in user has a crush on, each row with its "Remove".
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { createCrushListModel } from './crushListModel';
import { useScreenModel } from '../../app/modelStore';
import { colors } from '../../app/theme';
import { Container, CrushList as CrushRow } from '../../components';

/**
 * The crush list is undefined until a load succeeds, and then the frame is drawn without rows, as
 * it is for an empty list. The key sits on the Fragment because each record yields two siblings,
 * the row and its separator. The promise from remove can be dropped since remove reports its own
 * failures.
 */
export default function CrushList() {
  const { state, operations } = useScreenModel(createCrushListModel);
  const { crush } = state;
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
