/*
 * Draws the sign-in screen from two values of the login model, `isLoading` and `text`. A press
 * starts `onLogin`; the model then moves the text from empty to 'Checking ...' and on to 'Finished
 * ...', or back to empty when the attempt fails. The component keeps no state of its own.
 */
import { ActivityIndicator, Image, Pressable, StatusBar, Text, View } from 'react-native';

import { createLoginModel, type LoginText } from './loginModel';
import { styles } from './styles';
import { useScreenModel } from '../../app/modelStore';
import { colors } from '../../app/theme';
import { AntDesign } from '../../components/icons';

export default function Login() {
  const { state, operations } = useScreenModel(createLoginModel);
  // `isLoading` both dims and disables the button, so a second press cannot start another login
  // during the wait.
  const { isLoading, text } = state;
  return (
    <View style={styles.screen} testID="screen.Login">
      <StatusBar backgroundColor={colors.brand} barStyle="light-content" />
      <Image
        source={require('../../images/logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Soro Tinka logo"
      />
      <View style={styles.title}>
        <Text style={styles.soro}>Soro </Text>
        <Text style={styles.tinka}>Tinka</Text>
      </View>
      <Text style={styles.tagline}>Easy find your friend and date with real frendship.</Text>
      <Status text={text} />
      <View style={styles.bottom}>
        <Pressable
          style={[styles.button, isLoading && styles.buttonDisabled]}
          disabled={isLoading}
          onPress={() => void operations.onLogin()}
          accessibilityRole="button"
          accessibilityState={{ disabled: isLoading }}
          testID="login.button"
        >
          <Text style={styles.buttonText}>Login with facebook</Text>
        </Pressable>
        <Text style={styles.privacy}>Don&apos;t worry,We won&apos;t touch your privacy.</Text>
      </View>
    </View>
  );
}

/**
 * An empty text takes up no room at all. 'Checking ...' gets the spinner and the one remaining
 * text, 'Finished ...', the check mark; a new `LoginText` value would also fall to the check mark.
 */
function Status({ text }: { text: LoginText }) {
  if (text === '') return null;
  return (
    <View style={styles.status} testID="login.status">
      {text === 'Checking ...' ? (
        <ActivityIndicator size="large" color={colors.white} accessibilityLabel={text} />
      ) : (
        <AntDesign name="check-circle" size={30} color={colors.success} />
      )}
      <Text style={styles.statusText}>{text}</Text>
    </View>
  );
}
