// The report form: a reason, up to three screenshots with their previews, and " Report ".
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';

import { canAddScreenshot, createReportModel } from './reportModel';
import { styles } from './styles';
import { useModelState, useScreenModel } from '../../app/modelStore';
import type { ChatStackParams, ScreenProps } from '../../app/navigation/types';
import { colors } from '../../app/theme';
import { MaterialIcons } from '../../components/icons';

/**
 * Draws the form from the model's state and passes typing and presses on to its operations; the
 * component holds no form state itself. The add tile goes as soon as held and pending screenshots
 * reach three, so two previews plus one in progress already hide it. The send button stays enabled
 * on an incomplete form, because the model answers such a press with a toast naming what is
 * lacking.
 */
export default function Report({ navigation, route }: ScreenProps<ChatStackParams, 'Report'>) {
  // The model gets navigation only as a callback, which keeps it testable without a screen. When
  // the route has no params, the model falls back to an empty subject and the report names nobody.
  const { store, operations } = useScreenModel(() =>
    createReportModel(() => navigation.goBack(), route.params),
  );
  const state = useModelState(store);
  // With `handled`, a press on a button works while the keyboard is open; by default the first tap
  // would only close the keyboard. The `void` before the operations marks their promises as
  // deliberately not awaited, since results come back through the state.
  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled" testID="screen.Report">
      <View style={styles.card}>
        <Text style={styles.label}>Reason</Text>
        <TextInput
          style={styles.reason}
          value={state.reason}
          onChangeText={operations.setReason}
          multiline
          numberOfLines={5}
          placeholder="Something write reason"
          placeholderTextColor={colors.placeholder}
          accessibilityLabel="Reason"
          testID="report.reason"
        />
        <Text style={styles.heading}>Screenshot</Text>
        <ScrollView horizontal contentContainerStyle={styles.shots}>
          {state.images.map((image, index) => (
            <Image
              // Screenshots are only ever added at the end, so their place is their identity.
              key={index}
              source={{ uri: `data:image/png;base64,${image}` }}
              resizeMode="cover"
              style={styles.shot}
              accessibilityLabel={`Screenshot ${index + 1}`}
              testID={`report.shot.${index}`}
            />
          ))}
          {canAddScreenshot(state) ? (
            <Pressable
              style={styles.add}
              onPress={() => void operations.addScreenshot()}
              accessibilityRole="button"
              accessibilityLabel="Add screenshot"
              testID="report.add"
            >
              <MaterialIcons name="add" size={32} color={colors.grey} />
            </Pressable>
          ) : null}
        </ScrollView>
        <Pressable
          style={styles.send}
          onPress={() => void operations.send()}
          disabled={state.isLoading}
          accessibilityRole="button"
          accessibilityState={{ disabled: state.isLoading, busy: state.isLoading }}
          testID="report.send"
        >
          {state.isLoading ? <ActivityIndicator color={colors.white} /> : null}
          <Text style={styles.sendText}> Report </Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}
