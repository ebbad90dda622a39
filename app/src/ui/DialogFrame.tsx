import { useRef, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from './theme';
import { useDialogFocus } from './useDialogFocus';

export interface DialogFrameProps {
  role: 'dialog' | 'alertdialog';
  label: string;
  maxWidth: number;
  /** What Escape and the Android back button do; nothing when absent. */
  onEscape?: () => void;
  children: ReactNode;
}

/** A box over a dimmed screen that holds the focus until it closes. */
export function DialogFrame({ role, label, maxWidth, onEscape, children }: DialogFrameProps) {
  const { width, height } = useWindowDimensions();
  const box = useRef<View>(null);
  useDialogFocus({ open: true, container: box, onEscape });
  return (
    <View style={styles.layer}>
      <View
        ref={box}
        role={role}
        aria-modal
        aria-label={label}
        tabIndex={-1}
        style={[styles.box, { width: Math.min(width - 24, maxWidth), maxHeight: height - 48 }]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.modalBackdrop,
    zIndex: 10,
    elevation: 10,
  },
  box: { backgroundColor: colors.white, borderRadius: 10, padding: 20 },
});
