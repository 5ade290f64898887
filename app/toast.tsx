// One way to show toasts: a text on a coloured background, or a success/danger toast with a button.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { hp } from './hp';
import { colors } from './theme';

interface ToastProps {
  background?: string;
  button?: string;
}

/** The toast type shown before any toast: the library's own would be an unnamed focus stop. */
export const TOAST_TYPE = 'coloured';

export const toast = {
  /** A plain toast: green for a success, red for a refused input. */
  show(text: string, kind: 'success' | 'refusal'): void {
    Toast.show({
      type: TOAST_TYPE,
      text1: text,
      props: { background: kind === 'success' ? colors.success : colors.danger },
    });
  },
  /** A toast with the button "Okay" that hides it. */
  withButton(text: string, kind: 'success' | 'danger'): void {
    Toast.show({
      type: TOAST_TYPE,
      text1: text,
      props: { background: kind === 'success' ? colors.success : colors.danger, button: 'Okay' },
    });
  },
};

interface ColouredToastProps {
  text1?: string;
  props: ToastProps;
  /** A hidden toast stays drawn out of view: it must leave the Tab order and the tree. */
  isVisible: boolean;
}

function ColouredToast({ text1, props, isVisible }: ColouredToastProps) {
  return (
    <View
      style={[styles.toast, { backgroundColor: props.background }]}
      testID="toast"
      accessibilityRole="alert"
      aria-hidden={!isVisible}
    >
      <Text style={styles.text}>{text1}</Text>
      {props.button ? (
        <Pressable
          onPress={() => Toast.hide()}
          accessibilityRole="button"
          focusable={isVisible}
          testID="toast.button"
        >
          <Text style={styles.button}>{props.button}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export const toastConfig: ToastConfig = {
  coloured: ({ text1, props, isVisible }) => (
    <ColouredToast text1={text1} props={(props ?? {}) as ToastProps} isVisible={isVisible} />
  ),
};

const styles = StyleSheet.create({
  toast: {
    width: '90%',
    minHeight: 50,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  text: { color: colors.white, fontSize: hp.fontSize(14), flexShrink: 1 },
  button: { color: colors.white, fontWeight: 'bold', marginLeft: 12, fontSize: hp.fontSize(14) },
});
