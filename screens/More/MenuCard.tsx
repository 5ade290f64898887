// The entries under the profile card, each an icon and a label in the brand colour; the last one,
// which deletes the account, in red.
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { MoreModel } from './moreModel';
import { styles } from './styles';
import { colors } from '../../app/theme';
import { AntDesign, FontAwesome5, MaterialIcons } from '../../components/icons';

/**
 * Spread into the icons in the brand colour; the delete entry takes just the size from here and
 * brings its own colour.
 */
const iconProps = { size: 25, color: colors.brand };

/**
 * onCrush is the count already turned into text, so a count of 0 arrives as '0' and is shown like
 * any other.
 */
interface MenuCardProps {
  onCrush: string;
  operations: MoreModel['operations'];
}

/**
 * The four lists share `open` and differ only in the route they pass. rateApp and logout return
 * promises that are dropped with `void`, so a failure has to be handled inside the operation;
 * nothing here would show it. deleteAccount can be passed on as it is because it returns nothing
 * and does not rely on `this`.
 */
export function MenuCard({ onCrush, operations }: MenuCardProps) {
  return (
    <View style={styles.menu} testID="more.menu">
      <Entry
        name="crushList"
        label="Crush List"
        icon={<FontAwesome5 name="hand-holding-heart" {...iconProps} />}
        onPress={() => operations.open('CrushList')}
      />
      <Entry
        name="crushMe"
        label="Crush on me"
        icon={<FontAwesome5 name="grin-hearts" {...iconProps} />}
        onPress={() => operations.open('CrushMe')}
      >
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID="more.crushCount">
            {onCrush}
          </Text>
        </View>
      </Entry>
      <Entry
        name="blockList"
        label="Block List"
        icon={<MaterialIcons name="block" {...iconProps} />}
        onPress={() => operations.open('BlockList')}
      />
      <Entry
        name="reportList"
        label="Report List"
        icon={<MaterialIcons name="report" {...iconProps} />}
        onPress={() => operations.open('ReportList')}
      />
      <Entry
        name="rateApp"
        label="Rate App"
        icon={<MaterialIcons name="share" {...iconProps} />}
        onPress={() => void operations.rateApp()}
      />
      <Entry
        name="logout"
        label="Logout"
        icon={<AntDesign name="logout" {...iconProps} />}
        onPress={() => void operations.logout()}
      />
      <Entry
        name="deleteAccount"
        label="Delete Account"
        icon={<MaterialIcons name="delete-forever" size={iconProps.size} color={colors.danger} />}
        onPress={operations.deleteAccount}
        danger
      />
    </View>
  );
}

/**
 * `name` becomes the test id, as 'logout' gives 'more.logout', while `label` is both the visible
 * text and what a screen reader says. `danger` reddens the label only; the caller colours the
 * icon.
 */
interface EntryProps {
  name: string;
  label: string;
  icon: ReactNode;
  onPress: () => void;
  children?: ReactNode;
  danger?: boolean;
}

/**
 * Children come after the label, and since the label takes the free width they end up at the right
 * edge, as the crush badge does. Without `danger` the style array holds undefined or false, which
 * React Native skips.
 */
function Entry({ name, label, icon, onPress, children, danger }: EntryProps) {
  return (
    <Pressable
      style={styles.entry}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`more.${name}`}
    >
      <View style={styles.entryIcon}>{icon}</View>
      <Text style={[styles.entryLabel, danger && styles.dangerLabel]}>{label}</Text>
      {children}
    </Pressable>
  );
}
