import { useEffect, useId, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { RoundButton } from './RoundButton';
import { colors, fonts } from './theme';
import { useDialogFocus } from './useDialogFocus';
import { useDrawnOnceShown } from './useDrawnOnceShown';

export interface MessageModalProps {
  shown: boolean;
  background?: string;
  title?: string;
  text?: string;
  /** No button when absent or empty. */
  button?: string;
  image?: ImageSourcePropType;
  onPress?: () => void;
}

// Driven from JS on every platform: the layers are light, and the end of each run must
// be known here (the overlay moves off-screen when its hide ends).
const useNativeDriver = false;

/** One message over the screen, shown while `shown` is true. */
export function MessageModal({ shown, background, title, text, button, image, onPress }: MessageModalProps) {
  const { width, height } = useWindowDimensions();
  const [position] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(0));
  // The text scrolls only when it does not fit (large text): a region that never scrolls is no stop for the keyboard.
  const [room, setRoom] = useState(0);
  const [needed, setNeeded] = useState(0);

  const drawn = useDrawnOnceShown(shown);

  const settled = useRef(!shown);
  useEffect(() => {
    // Nothing to move on creation while hidden: the values start at rest.
    if (settled.current && !shown) return;
    settled.current = false;
    const to = (value: Animated.Value) =>
      Animated.timing(value, {
        toValue: shown ? 1 : 0,
        duration: 400,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver,
      });
    const run = Animated.parallel([to(position), to(opacity)]);
    run.start();
    return () => run.stop();
  }, [shown, background, title, text, button, image, onPress, position, opacity]);

  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [-1.5 * width, 0] });
  const hidden = !shown;
  const list = text?.includes('\n') ?? false;
  const box = useRef<View>(null);
  const clip = useRef<View>(null);
  const id = useId();
  useEffect(() => {
    // `inert` has no React Native prop: on the web it takes a closed message out of the Tab order.
    if (Platform.OS === 'web' && clip.current) (clip.current as unknown as HTMLElement).inert = hidden;
  }, [hidden, drawn]);
  // The content is stored before the flag turns 1, so focus entering the dialog reads it all.
  useDialogFocus({ open: shown, container: box, onEscape: button ? onPress : undefined });
  if (!drawn) return null;
  return (
    // The clip keeps the layer, wherever it has slid, from widening its scene.
    <View ref={clip} pointerEvents="box-none" style={[styles.clip, { width, height }]}>
      <Animated.View
        testID="message-modal"
        aria-hidden={hidden}
        style={[styles.layer, { width, height, opacity, transform: [{ translateX }] }]}
      >
        <View
          ref={box}
          testID="message-box"
          role="alertdialog"
          aria-modal
          aria-labelledby={`${id}-title`}
          accessibilityViewIsModal
          tabIndex={-1}
          {...describedBy(`${id}-text`)}
          style={[
            styles.box,
            { width: Math.min(width * 0.8, 480), maxHeight: height - 2 * EDGE, backgroundColor: background },
          ]}
        >
          <Text nativeID={`${id}-title`} role="heading" aria-level={2} style={styles.title}>
            {title}
          </Text>
          {/* A list leaves the picture small, so the box still fits a small phone. */}
          {image ? (
            <Image source={image} style={[styles.image, list && styles.small]} alt="" />
          ) : (
            <View style={[styles.image, list && styles.small]} />
          )}
          {/* Never cut: a refusal lists every field it names, one a line; with large text it scrolls inside the box. */}
          <ScrollView
            style={styles.textScroll}
            scrollEnabled={needed > room + 1}
            onLayout={(event) => setRoom(event.nativeEvent.layout.height)}
            onContentSizeChange={(_, contentHeight) => setNeeded(contentHeight)}
          >
            <Text nativeID={`${id}-text`} style={[styles.text, list && styles.list]}>
              {text}
            </Text>
          </ScrollView>
          {button ? (
            <RoundButton
              text={button}
              background={colors.white}
              color={background}
              onPress={onPress ?? noop}
              focusable={!hidden}
            />
          ) : null}
        </View>
      </Animated.View>
    </View>
  );
}

function noop() {}

/** The room kept free above and below the box. */
const EDGE = 16;

/** `aria-describedby` reaches the web build; React Native's own types do not list it. */
function describedBy(id: string): object {
  return { 'aria-describedby': id };
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, left: 0, overflow: 'hidden', zIndex: 100000, elevation: 100 },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: colors.modalBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    padding: 20,
    borderRadius: 10,
    alignItems: 'center',
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 4,
  },
  title: { color: colors.white, fontSize: 24, fontFamily: fonts.medium, textAlign: 'center' },
  image: { width: 125, height: 125, marginTop: 20, marginBottom: 30 },
  textScroll: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch' },
  text: { color: colors.white, fontSize: 16, lineHeight: 22, fontFamily: fonts.regular, textAlign: 'center' },
  list: { textAlign: 'left', alignSelf: 'stretch', marginBottom: 12 },
  small: { width: 64, height: 64, marginTop: 12, marginBottom: 16 },
});
