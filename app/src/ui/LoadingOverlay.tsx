import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, fonts } from './theme';
import { useDrawnOnceShown } from './useDrawnOnceShown';

// Driven from JS on every platform: the layers are light, and the end of each run must
// be known here (the overlay moves off-screen when its hide ends).
const useNativeDriver = false;
const READ_DELAY = 100;

/** The busy indicator over everything, shown while `shown` is true. */
export function LoadingOverlay({ shown }: { shown: boolean }) {
  const { width, height } = useWindowDimensions();
  const shownRef = useRef(shown);
  useLayoutEffect(() => {
    shownRef.current = shown;
  }, [shown]);
  const widthRef = useRef(width);
  useLayoutEffect(() => {
    widthRef.current = width;
  }, [width]);
  const [scale] = useState(() => new Animated.Value(0.01));
  const [box] = useState(() => new Animated.Value(0));
  const [backdrop] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(width));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const created = useRef(false);

  useEffect(() => {
    const live = timers.current;
    return () => {
      live.forEach(clearTimeout);
      live.clear();
      running.current?.stop();
    };
  }, []);

  // Every change of `shown`, and creation while it is true, leads to a read 100 ms later;
  // each read sees `shown` as it is then, so changes within those 100 ms count.
  useEffect(() => {
    const first = !created.current;
    created.current = true;
    if (first && !shown) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      running.current?.stop();
      const to = (value: Animated.Value, toValue: number, extra?: { delay?: number; duration?: number }) =>
        Animated.timing(value, { toValue, duration: 200, useNativeDriver, ...extra });
      if (shownRef.current) {
        offset.setValue(0);
        running.current = Animated.parallel([
          to(scale, 1, { delay: 10 }),
          to(backdrop, 0.8, { delay: 10 }),
          to(box, 1, { delay: 10 }),
        ]);
      } else {
        running.current = Animated.parallel([
          to(scale, 0.01),
          to(backdrop, 0),
          to(box, 0),
          to(offset, widthRef.current, { delay: 200, duration: 0 }),
        ]);
      }
      running.current.start();
    }, READ_DELAY);
    timers.current.add(timer);
  }, [shown, scale, box, backdrop, offset]);

  const drawn = useDrawnOnceShown(shown);

  const hidden = !shown;
  if (!drawn) return null;
  return (
    // The clip keeps the layer, wherever it has slid, from widening its scene.
    <View pointerEvents="box-none" style={[styles.clip, { width, height }]}>
      <Animated.View
        testID="loading-overlay"
        aria-hidden={hidden}
        aria-busy={!hidden}
        style={[styles.layer, { width, height, transform: [{ translateX: offset }] }]}
      >
        <Animated.View style={[styles.backdrop, { opacity: backdrop }]} />
        <Animated.View style={[styles.box, { width: width * 0.8, opacity: box, transform: [{ scale }] }]}>
          <Text style={styles.title}>Carregando...</Text>
          <Image
            source={require('../imgs/loading.gif')}
            style={[styles.gif, { width: width / 5, height: width / 5 }]}
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.text}>Aguarde uns instantes!</Text>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, left: 0, overflow: 'hidden', zIndex: 999999999, elevation: 1000 },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.overlayBackdrop },
  box: { backgroundColor: colors.white, padding: 15, paddingBottom: 30, borderRadius: 5 },
  title: {
    fontFamily: fonts.medium,
    fontSize: 20,
    marginTop: 10,
    marginBottom: 20,
    textAlign: 'center',
    color: colors.text,
  },
  gif: { alignSelf: 'center' },
  text: { fontFamily: fonts.regular, fontSize: 16, textAlign: 'center', marginTop: 25, color: colors.text },
});
