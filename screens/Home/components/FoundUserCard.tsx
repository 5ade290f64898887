// The card of a found user: a popup dialog that a touch outside hides.
import type { ReactNode } from 'react';
import { Image, Modal, Pressable, Text, View } from 'react-native';

import { cardLines } from './cardLines';
import type { NearbyUserRecord } from '../../../protocol/records';
import { styles } from '../styles';

interface FoundUserCardProps {
  visible: boolean;
  user: Partial<NearbyUserRecord>;
  onHide: () => void;
  onPicture: () => void;
  onChat: () => void;
  /** Drawn above the card inside its dialog: the photo viewer. */
  children?: ReactNode;
}

export function FoundUserCard({
  visible,
  user,
  onHide,
  onPicture,
  onChat,
  children,
}: FoundUserCardProps) {
  const lines = cardLines(user);
  return (
    <Modal visible={visible} transparent onRequestClose={onHide}>
      <View style={styles.cardScreen}>
        <Pressable
          style={styles.cardBackdrop}
          onPress={onHide}
          accessibilityLabel="Close"
          testID="home.card.outside"
        />
        <View style={styles.card} testID="home.card">
          <View style={styles.cardBody}>
            <View style={styles.cardRow}>
              <Pressable
                onPress={onPicture}
                accessibilityRole="button"
                accessibilityLabel={`Picture of ${user.name}`}
                testID="home.card.picture"
              >
                <Image
                  source={{ uri: user.picture }}
                  style={styles.cardPicture}
                  resizeMode="cover"
                />
              </Pressable>
              <View style={styles.cardLines}>
                <Text style={styles.cardName} testID="home.card.name">
                  {user.name}
                </Text>
                <Text style={styles.cardRank}>{lines.rank}</Text>
                <Text testID="home.card.age">{lines.age}</Text>
                <Text testID="home.card.gender">{lines.gender}</Text>
                <Text>{lines.job}</Text>
              </View>
            </View>
            <Text style={styles.cardBioHeading}>Bio</Text>
            <Text numberOfLines={4}>{user.description}</Text>
          </View>
          <Pressable
            style={styles.chatButton}
            onPress={onChat}
            testID="home.card.chat"
            accessibilityRole="button"
          >
            <Text style={styles.chatButtonText}>Chat Now</Text>
          </Pressable>
        </View>
        {children}
      </View>
    </Modal>
  );
}
