// The profile editor: picture, name, job, bio, date of birth (when set) and gender, then "Update".
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, Text, TextInput, View } from 'react-native';

import { createProfileEditModel, limits } from './profileEditModel';
import { styles } from './styles';
import { useModelState, useScreenModel } from '../../app/modelStore';
import type { MoreStackParams, ScreenProps } from '../../app/navigation/types';
import { DatePicker } from '../../app/platform/datePicker';
import { colors } from '../../app/theme';
import { Container } from '../../components';
import { MaterialIcons } from '../../components/icons';
import type { Gender } from '../../protocol/records';

export default function ProfileEdit({
  route,
  navigation,
}: ScreenProps<MoreStackParams, 'ProfileEdit'>) {
  const { store, operations } = useScreenModel(() =>
    createProfileEditModel(route.params.data, () => navigation.goBack()),
  );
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
          <Card>
            <Text style={styles.label}>Username</Text>
            <TextInput
              style={styles.input}
              value={data.name}
              onChangeText={(text) => operations.setText('name', text)}
              maxLength={limits.name}
              accessibilityLabel="Username"
              testID="profileEdit.name"
            />
            <Text style={styles.label}>Job</Text>
            <TextInput
              style={styles.input}
              value={data.job}
              onChangeText={(text) => operations.setText('job', text)}
              maxLength={limits.job}
              accessibilityLabel="Job"
              testID="profileEdit.job"
            />
            <Text style={styles.label}>Bio</Text>
            <TextInput
              style={styles.bio}
              value={data.description}
              onChangeText={(text) => operations.setText('description', text)}
              multiline
              numberOfLines={5}
              maxLength={limits.description}
              placeholder="Textarea"
              accessibilityLabel="Bio"
              testID="profileEdit.bio"
            />
          </Card>
          {data.dob ? (
            <Card title="Date of Birth">
              <DatePicker
                date={data.dob}
                onDateChange={operations.setDob}
                placeholder="select date"
                confirmText="Confirm"
                cancelText="Cancel"
                width={200}
                testID="profileEdit.dob"
              />
            </Card>
          ) : null}
          <Card title="Gender">
            <View style={styles.genders}>
              <GenderMark
                label="Male"
                value="M"
                selected={data.gender}
                onSelect={operations.setGender}
              />
              <GenderMark
                label="Female"
                value="F"
                selected={data.gender}
                onSelect={operations.setGender}
              />
            </View>
          </Card>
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

function Card({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      {title ? <Text style={styles.cardTitle}>{title}</Text> : null}
      {children}
    </View>
  );
}

interface GenderMarkProps {
  label: string;
  value: Gender;
  selected: string;
  onSelect: (gender: Gender) => void;
}

function GenderMark({ label, value, selected, onSelect }: GenderMarkProps) {
  const isSelected = value === selected;
  return (
    <Pressable
      style={styles.gender}
      onPress={() => onSelect(value)}
      accessibilityRole="radio"
      accessibilityState={{ checked: isSelected }}
      testID={`profileEdit.gender.${value}`}
    >
      <Text style={styles.genderText}>{label}</Text>
      <MaterialIcons
        name={isSelected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={colors.brand}
      />
    </Pressable>
  );
}
