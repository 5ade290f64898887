import { Text, View, type AccessibilityActionEvent } from 'react-native';

import { hp } from '../../../app/hp';
import { colors } from '../../../app/theme';
import { MaterialCommunityIcons } from '../../../components/icons';
import { styles } from '../styles';

const scanAgain = { name: 'scanAgain', label: 'Scan again' };

/**
 * The hint at the bottom of the map; touches go through it to the map. Assistive technology
 * offers "Scan again" on it, for people who cannot shake the phone.
 */
export function ShakeCard({ onScan }: { onScan: () => void }) {
  const onAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === scanAgain.name) onScan();
  };
  return (
    <View
      style={styles.shakeCard}
      pointerEvents="none"
      accessible
      accessibilityActions={[scanAgain]}
      onAccessibilityAction={onAction}
      testID="home.shake"
    >
      <MaterialCommunityIcons name="vibrate" size={hp.fontSize(24)} color={colors.brand} />
      <Text style={styles.shakeText}>Shake Your Phone </Text>
    </View>
  );
}
