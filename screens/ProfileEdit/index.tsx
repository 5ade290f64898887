// The profile editor: picture, name, job, bio, date of birth (when set) and gender, then "Update".
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';

import { createProfileEditModel, limits } from './profileEditModel';
import { styles } from './styles';
import { latestBirthDate } from '../../app/age';
import { useModelState, useScreenModel } from '../../app/modelStore';
import type { MoreStackParams, ScreenProps } from '../../app/navigation/types';
import { DatePicker } from '../../app/platform/datePicker';
import { colors } from '../../app/theme';
import { Container } from '../../components';
import { MaterialIcons } from '../../components/icons';
import { FormCard, GenderChoice, ProfileTextFields } from '../../components/ProfileFields';

/**
 * Two busy marks act apart: isLoading goes to the container around the whole form, while
 * imgLoading swaps the picture for a spinner and switches "Update" off. The button is held back
 * during an upload so that the record is not saved while its new picture is still on the way.
 */
export default function ProfileEdit({
  route,
  navigation,
}: ScreenProps<MoreStackParams, 'ProfileEdit'>) {
  // The record from the route is what the form starts with. Going back is handed over as a
  // callback, so the model can leave the screen without knowing the navigation object.
  const { store, operations } = useScreenModel(() =>
    createProfileEditModel(route.params.data, () => navigation.goBack()),
  );
  // The fields show the model's record and report changes through its operations, so the screen
  // keeps no copy of its own. The date card depends on `dob`: a record with an empty one gets no
  // picker, and so no way to enter a date here. latestBirthDate is worked out at each render and
  // bounds what the picker offers. choosePicture and save are started without waiting; their
  // progress comes back through this state. `limits` comes from the model's module, which keeps
  // the field lengths in one place.
  const { data, isLoading, imgLoading } = useModelState(store);
  return (
    <View style={styles.screen} testID="screen.ProfileEdit">
      <Container isLoading={isLoading} style={styles.frame}>
        <View style={styles.page}>
          <Pressable
            style={styles.picture}
            onPress={() => void operations.choosePicture()}
            accessibilityRole="button"
            accessibilityLabel="Change profile picture"
            testID="profileEdit.picture"
          >
            {imgLoading ? (
              <ActivityIndicator color={colors.brand} testID="profileEdit.picture.loading" />
            ) : (
              <Image
                source={{ uri: data.picture }}
                style={styles.pictureImage}
                accessibilityLabel="Profile picture"
                testID="profileEdit.picture.image"
              />
            )}
            <View style={styles.camera}>
              <MaterialIcons name="photo-camera" size={28} color={colors.white} />
            </View>
          </Pressable>
          <ProfileTextFields
            place="profileEdit"
            values={data}
            onChange={operations.setText}
            maxLengths={limits}
            bioPlaceholder="Textarea"
            cardStyle={styles.card}
          />
          {data.dob ? (
            <FormCard title="Date of Birth" style={styles.card}>
              <DatePicker
                date={data.dob}
                latest={latestBirthDate()}
                onDateChange={operations.setDob}
                placeholder="select date"
                confirmText="Confirm"
                cancelText="Cancel"
                width={200}
                testID="profileEdit.dob"
              />
            </FormCard>
          ) : null}
          <GenderChoice
            place="profileEdit"
            selected={data.gender}
            onSelect={operations.setGender}
            cardStyle={styles.card}
          />
          <Pressable
            style={[styles.update, imgLoading && styles.disabled]}
            onPress={() => void operations.save()}
            disabled={imgLoading}
            accessibilityRole="button"
            accessibilityState={{ disabled: imgLoading }}
            testID="profileEdit.update"
          >
            <Text style={styles.updateText}>Update</Text>
          </Pressable>
        </View>
      </Container>
    </View>
  );
}
