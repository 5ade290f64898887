/*
 * Draws the first-time profile form: picture, text fields, date of birth with the age, gender and
 * the Finish button. The hook holds the values and the rules, while the screen passes it the
 * route's profile and token and sends each edit back through its setters. While a registration
 * runs, a loader takes the place of the whole form. The values outlive that swap because they are
 * kept in the hook, so a failed registration brings the form back as it was filled in.
 */
import { Image, Pressable, ScrollView, StatusBar, Text, View } from 'react-native';

import { styles } from './styles';
import { useUserDetail } from './useUserDetail';
import { latestBirthDate } from '../../app/age';
import type { AuthStackParams, ScreenProps } from '../../app/navigation/types';
import { DatePicker } from '../../app/platform/datePicker';
import { graph } from '../../app/shell';
import { colors } from '../../app/theme';
import { MaterialIcons } from '../../components/icons';
import { Loader } from '../../components/Loader';
import { FormCard, GenderChoice, ProfileTextFields } from '../../components/ProfileFields';

/**
 * Needs both `data` and `token` in the route params. The picture is addressed by the id the hook
 * copied from the profile, so it does not depend on anything typed in the form.
 */
export default function UserDetail({ route }: ScreenProps<AuthStackParams, 'UserDetail'>) {
  const { form, setName, setJob, setDescription, setGender, calculate_age, onFinish } =
    useUserDetail(route.params.data, route.params.token);
  // Keyed by the field names that the text fields report in `onChange`, which looks the setter up
  // by name: an edit of "job" calls setJob. A further text field needs its own entry here.
  const textSetters = { name: setName, job: setJob, description: setDescription };
  return (
    <View style={styles.screen} testID="screen.UserDetail">
      <Image
        source={require('../../images/logo_bg.png')}
        resizeMode="cover"
        style={styles.background}
      />
      <StatusBar backgroundColor={colors.brand} barStyle="light-content" />
      {form.isLoading ? (
        <Loader />
      ) : (
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          <View style={styles.picture} testID="userDetail.picture">
            <Image
              source={{ uri: graph.pictureUrl(form.fbuser_id) }}
              style={styles.pictureImage}
              accessibilityLabel="Your profile picture"
            />
            <View style={styles.camera}>
              <MaterialIcons name="photo-camera" size={20} color={colors.white} />
            </View>
          </View>
          <ProfileTextFields
            place="userDetail"
            values={form}
            onChange={(field, text) => textSetters[field](text)}
            maxLengths={{ job: 50, description: 250 }}
            bioPlaceholder="Aaa . . "
            cardStyle={styles.card}
          />
          <FormCard title="Date of Birth" style={styles.card}>
            <DatePicker
              date={form.dob}
              latest={latestBirthDate()}
              onDateChange={calculate_age}
              placeholder="select date"
              confirmText="Confirm"
              cancelText="Cancel"
              width={200}
              testID="userDetail.dob"
            />
            <Text style={styles.age} testID="userDetail.age">
              Your age is : {form.age}
            </Text>
          </FormCard>
          <GenderChoice
            place="userDetail"
            selected={form.gender}
            onSelect={setGender}
            cardStyle={styles.card}
          />
          <Pressable
            style={styles.finish}
            onPress={() => void onFinish()}
            accessibilityRole="button"
            testID="userDetail.finish"
          >
            <Text style={styles.finishText}>Finish</Text>
          </Pressable>
        </ScrollView>
      )}
    </View>
  );
}
