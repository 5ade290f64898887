import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StatusBar, Text, TextInput, View } from 'react-native';

import { styles } from './styles';
import { useUserDetail } from './useUserDetail';
import type { AuthStackParams, ScreenProps } from '../../app/navigation/types';
import { DatePicker } from '../../app/platform/datePicker';
import { graph } from '../../app/shell';
import { colors } from '../../app/theme';
import { MaterialIcons } from '../../components/icons';
import { Loader } from '../../components/Loader';
import type { Gender } from '../../protocol/records';

export default function UserDetail({ route }: ScreenProps<AuthStackParams, 'UserDetail'>) {
  const { form, setName, setJob, setDescription, setGender, calculate_age, onFinish } =
    useUserDetail(route.params.data, route.params.token);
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
          <Card>
            <Text style={styles.label}>Username</Text>
            <TextInput
              style={styles.input}
              value={form.name}
              onChangeText={setName}
              testID="userDetail.name"
            />
            <Text style={styles.label}>Job</Text>
            <TextInput
              style={styles.input}
              value={form.job}
              onChangeText={setJob}
              maxLength={50}
              testID="userDetail.job"
            />
            <Text style={styles.label}>Bio</Text>
            <TextInput
              style={styles.bio}
              value={form.description}
              onChangeText={setDescription}
              multiline
              numberOfLines={5}
              maxLength={250}
              placeholder="Aaa . . "
              testID="userDetail.bio"
            />
          </Card>
          <Card title="Date of Birth">
            <DatePicker
              date={form.dob}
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
          </Card>
          <Card title="Gender">
            <View style={styles.genders}>
              <GenderMark label="Male" value="M" selected={form.gender} onSelect={setGender} />
              <GenderMark label="Female" value="F" selected={form.gender} onSelect={setGender} />
            </View>
          </Card>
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
  selected: Gender;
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
      testID={`userDetail.gender.${value}`}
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
