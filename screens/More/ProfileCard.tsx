// The own profile as the server holds it: picture, name, rank, age, job, bio and the edit icon.
import { Image, Pressable, Text, View } from 'react-native';

import { styles } from './styles';
import { ageFrom } from '../../app/age';
import { colors } from '../../app/theme';
import { FontAwesome } from '../../components/icons';
import type { OwnProfileRecord } from '../../protocol/records';

/**
 * onEdit takes no argument: the card only reports the press, and the model picks the record from
 * its own state.
 */
interface ProfileCardProps {
  data: OwnProfileRecord;
  onEdit: () => void;
}

/**
 * Expects a loaded record; the screen renders the card only once there is one. An age that cannot
 * be worked out leaves the text after "Age :" empty. The rank line is joined into one string, so
 * 'Gold' gives "( Gold User )" as a single text, and a missing rank leaves a gap instead of the
 * word undefined. A long bio is cut after five lines.
 */
export function ProfileCard({ data, onEdit }: ProfileCardProps) {
  return (
    <View style={styles.card} testID="more.profile">
      <View style={styles.profile}>
        <Image
          source={{ uri: data.picture }}
          style={styles.picture}
          accessibilityLabel="Profile picture"
          testID="more.picture"
        />
        <View style={styles.facts}>
          <Text style={styles.name} testID="more.name">
            {data.name}
          </Text>
          <Text style={styles.small}>{['( ', data.rank, ' User )'].join('')}</Text>
          <Text style={styles.fact} testID="more.age">
            Age : {ageFrom(data.dob) ?? ''}
          </Text>
          <Text style={styles.fact} testID="more.job">
            Job : {data.job}
          </Text>
        </View>
        <Pressable
          style={styles.edit}
          onPress={onEdit}
          accessibilityRole="button"
          accessibilityLabel="Edit profile"
          testID="more.edit"
        >
          <FontAwesome name="edit" size={25} color={colors.brand} />
        </Pressable>
      </View>
      <View style={styles.bio}>
        <Text style={styles.bioTitle}>Bio</Text>
        <Text style={styles.bioText} numberOfLines={5} testID="more.bio">
          {data.description}
        </Text>
      </View>
    </View>
  );
}
