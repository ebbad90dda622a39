import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface KeyboardAwareScrollHandle {
  /** Scrolls so that the field stands near the top of the visible area. */
  scrollToInput(field: Pick<View, 'measureLayout'> | null): void;
}

export interface KeyboardAwareScrollProps {
  children: ReactNode;
  ref?: Ref<KeyboardAwareScrollHandle>;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Drawn under the scroll area, kept above the keyboard with it (a form's button). */
  footer?: ReactNode;
  /** Keeps the content in a centred column of at most 560 points (tablets). */
  column?: boolean;
}

/** Space kept above a field brought into view. */
const MARGIN = 30;

/** A scroll area that shrinks above the keyboard and brings a given field into view. */
export function KeyboardAwareScroll({
  children,
  ref,
  style,
  contentContainerStyle,
  footer,
  column = false,
}: KeyboardAwareScrollProps) {
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);

  useImperativeHandle(
    ref,
    () => ({
      scrollToInput(field) {
        const within = content.current;
        if (!field || !within) return;
        field.measureLayout(
          within,
          (_x, y) => scroll.current?.scrollTo({ y: Math.max(0, y - MARGIN), animated: true }),
          () => undefined,
        );
      },
    }),
    [],
  );

  return (
    // A form is its scene's main content: under the header, with its button.
    <KeyboardAvoidingView
      role="main"
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.fill, style]}
    >
      <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={contentContainerStyle}>
        <View ref={content} collapsable={false} style={column ? styles.column : undefined}>
          {children}
        </View>
      </ScrollView>
      {footer}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
});
