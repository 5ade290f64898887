// The card of a message's sender: picture, name, rank, age, job, gender and bio.
import { useRef } from 'react';
import { Image, Modal, Pressable, Text, View } from 'react-native';

import { ageFrom } from '../../../app/age';
import type { SenderRecord } from '../../../app/chat/messages';
import { focusMoves } from '../../../app/platform/focus';
import { colors } from '../../../app/theme';
import { AntDesign } from '../../../components/icons';
import { styles } from '../styles';

/**
 * Describes a card whose open state belongs to the caller, so nothing in the component closes it
 * on its own.
 */
interface InfoCardProps {
  visible: boolean;
  /**
   * May be undefined, and the card still draws: name and bio stay blank, no picture is mounted,
   * and the rank falls back to an empty string.
   */
  info: SenderRecord | undefined;
  /**
   * Both the Close button and the modal's own close request, such as the Android back button, end
   * here; the card stays up until the caller turns `visible` false.
   */
  onClose: () => void;
}

export function InfoCard({ visible, info, onClose }: InfoCardProps) {
  // Filled when the modal's content mounts, so it is read in onShow and not while drawing, when it
  // is still null on the first pass.
  const card = useRef<View>(null);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      onShow={() => focusMoves.intoDialog(card.current)}
      accessibilityLabel={info?.name}
    >
      <View style={styles.cardBackdrop}>
        <View style={styles.card} ref={card} testID="chat.info">
          <Pressable
            style={styles.cardClose}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="chat.info.close"
          >
            <AntDesign name="close" size={24} color={colors.white} />
          </Pressable>
          {info?.avatar ? <Image source={{ uri: info.avatar }} style={styles.cardAvatar} /> : null}
          <Text style={styles.cardName}>{info?.name}</Text>
          <Text style={styles.cardLine}>{`( ${info?.rank ?? ''} User )`}</Text>
          <Text style={styles.cardLine}>Age : {ageFrom(info?.dob) ?? ''}</Text>
          <Text style={styles.cardLine}>Job : {info?.job}</Text>
          <Text style={styles.cardLine}>Gender : {info?.gender === 'M' ? 'Male' : 'Female'}</Text>
          <Text style={styles.cardHeading}>Bio</Text>
          <Text style={styles.cardLine}>{info?.description}</Text>
        </View>
      </View>
    </Modal>
  );
}
