// Asks before a conversation is deleted; a touch outside is a "No".
import { Modal, Pressable, Text } from 'react-native';

import { styles } from '../styles';

interface DeleteDialogProps {
  visible: boolean;
  onDelete: () => void;
  /**
   * Called by the "No" button, by a touch on the backdrop and by the system's close request, such
   * as Android's back button.
   */
  onNo: () => void;
}

/**
 * Keeps no state: both handlers leave it to the caller to turn `visible` off. The inner Pressable
 * has no handler but takes the touches inside the box, so a tap on the text does not reach the
 * backdrop and close the dialog.
 */
export function DeleteDialog({ visible, onDelete, onNo }: DeleteDialogProps) {
  return (
    <Modal visible={visible} transparent onRequestClose={onNo}>
      <Pressable style={styles.dialogBackdrop} onPress={onNo} testID="chat.delete.outside">
        <Pressable style={styles.dialog} testID="chat.delete">
          <Text style={styles.dialogTitle}>Delete this conversation?</Text>
          <Text style={styles.dialogText}>It cannot be undone.</Text>
          <Pressable style={styles.dialogButton} onPress={onDelete} testID="chat.delete.confirm">
            <Text style={styles.dialogButtonText}>Delete</Text>
          </Pressable>
          <Pressable style={styles.dialogButton} onPress={onNo} testID="chat.delete.no">
            <Text style={styles.dialogButtonText}>No</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}
