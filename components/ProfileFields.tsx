// The parts both profile forms share: the white cards, the username/job/bio fields, the gender choice.
import { Fragment, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MaterialIcons } from './icons';
import { hp } from '../app/hp';
import { colors } from '../app/theme';
import type { Gender } from '../protocol/records';

/**
 * These names serve as keys of `values` and `maxLengths` and come back as the first argument of
 * `onChange`, so a form can use them directly to update its state.
 */
export type ProfileText = 'name' | 'job' | 'description';

interface FormCardProps {
  title?: string;
  /** The screen's own spacing and shadow over the common card. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The caller's style comes after the card's own and wins where both set a property. A missing or
 * empty title draws no heading and takes up no space.
 */
export function FormCard({ title, style, children }: FormCardProps) {
  return (
    <View style={[styles.card, style]}>
      {title ? <Text style={styles.cardTitle}>{title}</Text> : null}
      {children}
    </View>
  );
}

/**
 * The single-line inputs, in screen order; the bio is written out separately because it is
 * multiline. `as const` keeps each `field` a literal type, which lets it index `values` and pass
 * as a `ProfileText`.
 */
const lines = [
  { field: 'name', label: 'Username' },
  { field: 'job', label: 'Job' },
] as const;

interface ProfileTextFieldsProps {
  /** The screen's testID place: `${place}.name`, `${place}.job`, `${place}.bio`. */
  place: string;
  /**
   * The inputs are controlled: the owner must store what `onChange` reports and pass it back, or
   * the typed text reverts.
   */
  values: Record<ProfileText, string>;
  onChange: (field: ProfileText, text: string) => void;
  /**
   * A field left out has no limit: with `{ name: 20 }` only the username is capped.
   */
  maxLengths: Partial<Record<ProfileText, number>>;
  bioPlaceholder: string;
  cardStyle?: StyleProp<ViewStyle>;
}

export function ProfileTextFields({
  place,
  values,
  onChange,
  maxLengths,
  bioPlaceholder,
  cardStyle,
}: ProfileTextFieldsProps) {
  // The testIDs of the first two inputs use the field name, but the bio's ends in `bio` while its
  // key is `description`; a rename of either has to respect that difference.
  return (
    <FormCard style={cardStyle}>
      {lines.map(({ field, label }) => (
        <Fragment key={field}>
          <Text style={styles.label}>{label}</Text>
          <TextInput
            style={styles.input}
            value={values[field]}
            onChangeText={(text) => onChange(field, text)}
            maxLength={maxLengths[field]}
            accessibilityLabel={label}
            testID={`${place}.${field}`}
          />
        </Fragment>
      ))}
      <Text style={styles.label}>Bio</Text>
      <TextInput
        style={styles.bio}
        value={values.description}
        onChangeText={(text) => onChange('description', text)}
        multiline
        numberOfLines={5}
        maxLength={maxLengths.description}
        placeholder={bioPlaceholder}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel="Bio"
        testID={`${place}.bio`}
      />
    </FormCard>
  );
}

/**
 * `value` is what `onSelect` delivers and what ends the testID; `label` is only shown. The literal
 * types from `as const` let each value pass as a `Gender`.
 */
const genders = [
  { label: 'Male', value: 'M' },
  { label: 'Female', value: 'F' },
] as const;

interface GenderChoiceProps {
  /** The screen's testID place: `${place}.gender.M`, `${place}.gender.F`. */
  place: string;
  /**
   * A plain string, so a profile without a gender fits: any value other than 'M' or 'F', such as
   * an empty one, leaves both choices unmarked.
   */
  selected: string;
  /**
   * Also called when the option already selected is tapped again.
   */
  onSelect: (gender: Gender) => void;
  cardStyle?: StyleProp<ViewStyle>;
}

export function GenderChoice({ place, selected, onSelect, cardStyle }: GenderChoiceProps) {
  // The icon and `aria-checked` come from the same comparison with `selected`, so what is seen and
  // what a screen reader announces agree. A tap only reports; the mark moves once the owner passes
  // the new value back.
  return (
    <FormCard title="Gender" style={cardStyle}>
      <View style={styles.genders}>
        {genders.map(({ label, value }) => (
          <Pressable
            key={value}
            style={styles.gender}
            onPress={() => onSelect(value)}
            accessibilityRole="radio"
            aria-checked={value === selected}
            testID={`${place}.gender.${value}`}
          >
            <Text style={styles.genderText}>{label}</Text>
            <MaterialIcons
              name={value === selected ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={22}
              color={colors.brand}
            />
          </Pressable>
        ))}
      </View>
    </FormCard>
  );
}

/**
 * `textAlignVertical` matters on Android, where text in a tall input would otherwise start halfway
 * down; `minHeight` keeps the bio box tall even while it is empty.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 14 },
  cardTitle: { fontWeight: 'bold', fontSize: hp.fontSize(15), marginBottom: 10 },
  label: { color: colors.grey, fontSize: hp.fontSize(13), marginTop: 6 },
  input: {
    fontSize: hp.fontSize(15),
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: '#dddddd',
  },
  bio: {
    fontSize: hp.fontSize(15),
    borderWidth: 1,
    borderColor: '#dddddd',
    borderRadius: 4,
    padding: 8,
    marginTop: 6,
    minHeight: 110,
    textAlignVertical: 'top',
  },
  genders: { flexDirection: 'row', gap: 32 },
  gender: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  genderText: { fontSize: hp.fontSize(15) },
});
