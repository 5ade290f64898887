// The card of a found user: a popup dialog that a touch outside hides.
import { useRef, type ReactNode } from 'react';
import { Image, Modal, Platform, Pressable, Text, View } from 'react-native';

import { cardLines, spokenName } from './cardLines';
import { focusMoves } from '../../../app/platform/focus';
import type { NearbyUserRecord } from '../../../protocol/records';
import { styles } from '../styles';

interface FoundUserCardProps {
  visible: boolean;
  user: Partial<NearbyUserRecord>;
  onHide: () => void;
  onPicture: () => void;
  onChat: () => void;
  /** The photo viewer is open above the card. */
  covered: boolean;
  /** Drawn above the card inside its dialog: the photo viewer. */
  children?: ReactNode;
}

export function FoundUserCard({
  visible,
  user,
  onHide,
  onPicture,
  onChat,
  covered,
  children,
}: FoundUserCardProps) {
  const lines = cardLines(user);
  const card = useRef<View>(null);
  return (
    <Modal
      visible={visible}
      transparent
      onRequestClose={onHide}
      onShow={() => focusMoves.intoDialog(card.current)}
      accessibilityLabel={user.name}
      // A browser draws each dialog apart, so the covered card leaves the tree; on phones the
      // viewer is drawn inside the card and must stay in it.
      aria-hidden={Platform.OS === 'web' && covered}
    >
      <View style={styles.cardScreen}>
        <Pressable
          style={styles.cardBackdrop}
          onPress={onHide}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="home.card.outside"
        />
        <View style={styles.card} ref={card} testID="home.card">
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
                <Text style={styles.cardName} accessibilityRole="header" testID="home.card.name">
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
            accessibilityLabel={`Chat with ${spokenName(user)}`}
          >
            <Text style={styles.chatButtonText}>Chat Now</Text>
          </Pressable>
        </View>
        {children}
      </View>
    </Modal>
  );
}
