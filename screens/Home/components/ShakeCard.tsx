import { Text, View } from 'react-native';

import { hp } from '../../../app/hp';
import { colors } from '../../../app/theme';
import { MaterialCommunityIcons } from '../../../components/icons';
import { styles } from '../styles';

/** The hint at the bottom of the map; touches go through it to the map. */
export function ShakeCard() {
  return (
    <View style={styles.shakeCard} pointerEvents="none" testID="home.shake">
      <MaterialCommunityIcons name="vibrate" size={hp.fontSize(24)} color={colors.brand} />
      <Text style={styles.shakeText}>Shake Your Phone </Text>
    </View>
  );
}
