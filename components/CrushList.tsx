// One row of the user's own crush list: picture, name and a "Remove" that reports the record's id.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { hp } from '../app/hp';
import { colors } from '../app/theme';
import { appWindow } from '../app/window';
import type { CrushRecord } from '../protocol/records';

/**
 * A sixth of the window's width, fixed at load: 60 at 360 wide, with a radius of 30 for a circle.
 */
const pictureSize = appWindow.width / 6;

interface CrushListProps {
  data: CrushRecord;
  /**
   * Receives the id of the crush record, not that of the user in it.
   */
  onRemove: (crushId: number) => void;
}

export function CrushList({ data, onRemove }: CrushListProps) {
  // The user may be absent: the row then has no name or picture, but can still be removed, since
  // the report needs only the record's id.
  const user = data.crushed_user;
  return (
    <View style={styles.row} testID={`crush.${data.id}`}>
      <View style={styles.person}>
        <Image source={{ uri: user?.picture }} style={styles.picture} />
        <Text style={styles.name}>{user?.name}</Text>
      </View>
      <Pressable
        onPress={() => onRemove(data.id)}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${user?.name ?? ''} from your crush list`}
        testID={`crush.${data.id}.remove`}
        hitSlop={8}
      >
        <Text style={styles.remove}>Remove</Text>
      </Pressable>
    </View>
  );
}

/**
 * Both `person` and `name` may shrink, so a long name wraps and does not push "Remove" out of the
 * row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 10,
  },
  person: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  picture: { width: pictureSize, height: pictureSize, borderRadius: pictureSize / 2 },
  name: { marginLeft: 10, fontSize: hp.fontSize(15), flexShrink: 1 },
  remove: { color: colors.brand },
});
