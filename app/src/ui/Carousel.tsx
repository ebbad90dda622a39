import { Children, memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { afterNextFrame } from './afterNextFrame';
import { colors, fonts } from './theme';

export interface CarouselProps {
  /** The pages in order; an empty entry (null, false) still counts as a page. */
  children?: ReactNode;
  width?: number;
  /** The page to show: a change slides there; the first value is shown without a slide. */
  page: number;
  hideIndicators?: boolean;
  indicatorColor?: string;
  inactiveIndicatorColor?: string;
  indicatorText?: string;
  inactiveIndicatorText?: string;
  indicatorSize?: number;
  indicatorSpace?: number;
  indicatorAtBottom?: boolean;
  indicatorOffset?: number;
  /** The page a movement ended on (a swipe, or a slide to `page`), or the page mark tapped. */
  onPageChange?: (index: number) => void;
}

/** The page a step forward or back leads to from `at` of `count` pages, or `at` when there is none. */
export function stepPage(at: number, count: number, direction: 1 | -1, loop = false): number {
  const to = at + direction;
  if (to >= 0 && to < count) return to;
  return loop ? 0 : at;
}

// A movement counts as ended once the scroll offset has rested on a page this long;
// the web's scroll view reports no momentum end.
const SETTLE_MS = 150;

const WEB = Platform.OS === 'web';

/** What takes the focus on a page that is reached: its first question. */
const PAGE_FOCUS = '[role="heading"]';

interface PageSlotProps {
  width: number;
  height: number | undefined;
  /** Created yet: on the web, pages far from the shown one are created after the first frame. */
  created: boolean;
  /** The shown page or one beside it: only these redraw with their parent. */
  near: boolean;
  /** The shown page: on the web the others are out of the Tab order and of the accessibility tree. */
  shown: boolean;
  children: ReactNode;
}

const PageSlot = memo(
  function PageSlot({ width, height, created, shown, children }: PageSlotProps) {
    const slot = useRef<View>(null);
    const opened = useRef(false);
    useLayoutEffect(() => {
      const element = slot.current as unknown as HTMLElement | null;
      if (!WEB || !element) return;
      // `inert` has no React Native prop: on the web it keeps Tab and clicks off pages out of sight.
      element.inert = !shown;
      // A page reached later takes the focus, in the commit that may remove the focused arrow;
      // the first page leaves it to the scene's heading.
      if (shown && opened.current) element.querySelector<HTMLElement>(PAGE_FOCUS)?.focus({ preventScroll: true });
      opened.current = true;
    }, [shown]);
    return (
      <View ref={slot} aria-hidden={WEB ? !shown : undefined} style={{ width, height }}>
        {created ? children : null}
      </View>
    );
  },
  (before, after) =>
    !before.near &&
    !after.near &&
    before.created === after.created &&
    before.shown === after.shown &&
    before.width === after.width &&
    before.height === after.height,
);

/**
 * Horizontal pager holding every page, showing the page its parent asks for. On the web the shown
 * page is created first and the others just after its first frame, so that a questionnaire
 * appears at once; every page then stays mounted (a toggle records its answer when created).
 */
export function Carousel({
  children,
  width,
  page,
  hideIndicators = false,
  indicatorColor = colors.indicator,
  inactiveIndicatorColor = colors.indicatorInactive,
  indicatorText = '•',
  inactiveIndicatorText = '•',
  indicatorSize = 50,
  indicatorSpace = 25,
  indicatorAtBottom = true,
  indicatorOffset = 250,
  onPageChange,
}: CarouselProps) {
  const window = useWindowDimensions();
  const pageWidth = width ?? window.width;
  const pages: ReactNode[] = [];
  Children.forEach(children, (child) => void pages.push(child));
  const count = pages.length;
  const [initialPage] = useState(page > 0 ? page : 0);
  const [allCreated, setAllCreated] = useState(!WEB || count <= 1);
  useEffect(() => (allCreated ? undefined : afterNextFrame(() => setAllCreated(true))), [allCreated]);

  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);
  const scroller = useRef<ScrollView>(null);
  const live = useRef({ count, pageWidth, onPageChange });
  useLayoutEffect(() => {
    Object.assign(live.current, { count, pageWidth, onPageChange });
  }, [count, pageWidth, onPageChange]);

  // A movement opens when the offset leaves the page it rested on, and closes once reported.
  const motion = useRef({
    moving: false,
    offset: 0,
    rest: initialPage * pageWidth,
    timer: null as ReturnType<typeof setTimeout> | null,
  });

  const scrollToPage = useCallback((index: number, animated: boolean) => {
    scroller.current?.scrollTo({ x: index * live.current.pageWidth, y: 0, animated });
  }, []);

  const finishMovement = useCallback(() => {
    const m = motion.current;
    if (m.timer) clearTimeout(m.timer);
    m.timer = null;
    if (!m.moving) return;
    m.moving = false;
    m.rest = m.offset;
    const { pageWidth: w, count: n } = live.current;
    const index = Math.min(Math.max(Math.round(m.offset / w), 0), Math.max(n - 1, 0));
    live.current.onPageChange?.(index);
  }, []);

  // A new `page` slides there; the first is placed on layout. A movement not yet reported is
  // dropped: its late report would take the parent back to the page it is leaving.
  const shown = useRef(initialPage);
  useLayoutEffect(() => {
    if (page === shown.current) return;
    shown.current = page;
    const m = motion.current;
    if (m.timer) clearTimeout(m.timer);
    m.timer = null;
    m.moving = false;
    m.rest = page * live.current.pageWidth;
    scrollToPage(page, true);
  }, [page, scrollToPage]);

  useEffect(() => {
    const m = motion.current;
    return () => {
      if (m.timer) clearTimeout(m.timer);
      m.timer = null;
    };
  }, []);

  // Opens on the initial page without animation once the pager has a size, and keeps
  // the shown page in place when the page width changes.
  const placedWidth = useRef<number | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    setPageHeight(e.nativeEvent.layout.height);
    if (placedWidth.current === pageWidth) return;
    const first = placedWidth.current === null;
    placedWidth.current = pageWidth;
    const target = first ? initialPage : shown.current;
    if (target === 0 && first) return;
    motion.current.rest = target * pageWidth;
    scrollToPage(target, false);
  };

  // Offsets at the resting place are the echo of a silent placement or of a movement
  // already reported.
  const atRest = (offset: number) => !motion.current.moving && Math.abs(offset - motion.current.rest) < 1;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const m = motion.current;
    const offset = e.nativeEvent.contentOffset.x;
    if (atRest(offset)) return;
    m.offset = offset;
    m.moving = true;
    if (m.timer) clearTimeout(m.timer);
    m.timer = null;
    // Only a rest on a page boundary ends a movement: a finger held mid-way does not.
    const w = live.current.pageWidth;
    if (Math.abs(offset - Math.round(offset / w) * w) < 1) m.timer = setTimeout(finishMovement, SETTLE_MS);
  };

  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = e.nativeEvent.contentOffset.x;
    if (atRest(offset)) return;
    motion.current.offset = offset;
    motion.current.moving = true;
    finishMovement();
  };

  const selectPage = useCallback((index: number) => live.current.onPageChange?.(index), []);
  const marks = hideIndicators ? [] : pages.flatMap((page, index) => (isEmpty(page) ? [] : [index]));
  const rowWidth = count * indicatorSpace;

  return (
    <View style={styles.frame}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        onLayout={onLayout}
        onScroll={onScroll}
        onMomentumScrollEnd={Platform.OS === 'web' ? undefined : onMomentumScrollEnd}
        style={styles.frame}
      >
        {pages.map((content, index) => {
          const near = Math.abs(index - page) <= 1;
          return (
            <PageSlot
              key={index}
              width={pageWidth}
              height={pageHeight}
              created={allCreated || index === page}
              near={near}
              shown={index === page}
            >
              {isEmpty(content) ? null : content}
            </PageSlot>
          );
        })}
      </ScrollView>
      {marks.length > 1 ? (
        <View
          testID="page-marks"
          style={[
            styles.row,
            {
              width: rowWidth,
              left: (pageWidth - rowWidth) / 2,
              ...(indicatorAtBottom ? { bottom: indicatorOffset } : { top: indicatorOffset }),
            },
          ]}
        >
          {marks.map((index) => (
            <PageMark
              key={index}
              index={index}
              on={index === page}
              width={indicatorSpace}
              size={indicatorSize}
              color={index === page ? indicatorColor : inactiveIndicatorColor}
              text={index === page ? indicatorText : inactiveIndicatorText}
              onSelect={selectPage}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

interface PageMarkProps {
  index: number;
  on: boolean;
  width: number;
  size: number;
  color: string;
  text: string;
  onSelect: (index: number) => void;
}

// Memoised: the pager's parent redraws at every answer, and the marks change only with the page.
const PageMark = memo(function PageMark({ index, on, width, size, color, text, onSelect }: PageMarkProps) {
  return (
    <Pressable
      role="button"
      aria-label={`Página ${index + 1}`}
      aria-selected={on}
      onPress={() => onSelect(index)}
      style={{ width }}
    >
      <Text style={[styles.mark, { fontSize: size, color }]}>{text}</Text>
    </Pressable>
  );
});

function isEmpty(page: ReactNode) {
  return page === null || page === undefined || typeof page === 'boolean';
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  row: {
    position: 'absolute',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  mark: { fontFamily: fonts.regular, textAlign: 'center' },
});
