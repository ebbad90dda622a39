import { useCallback, useRef, useState } from 'react';

import type { Pager } from '../../ui/Carousel';

export interface PagerOptions {
  total: number;
  /** Counter value of the pager's first page (index 0); survey page 4 starts at 2. */
  offset?: number;
  /** Whether the previous arrow starts disabled; by default only when the first page counts as 1. */
  initialLeft?: boolean;
}

/**
 * The page counter of a questionnaire screen and its step operations. The counter is
 * mirrored in a ref so two taps within one frame both see the value the first one left.
 */
export function usePager({ total, offset = 1, initialLeft = offset === 1 }: PagerOptions) {
  const pager = useRef<Pager | null>(null);
  const currentRef = useRef(offset);
  const [current, setCurrentState] = useState(offset);
  const [left, setLeft] = useState(initialLeft);

  const setCurrent = useCallback((value: number) => {
    currentRef.current = value;
    setCurrentState(value);
  }, []);

  const onRef = useCallback((ref: Pager | null) => {
    pager.current = ref;
  }, []);

  const _onNext = useCallback(() => {
    pager.current?._animateNextPage();
    if (currentRef.current < total) {
      setCurrent(currentRef.current + 1);
      setLeft(false);
    }
  }, [total, setCurrent]);

  const _onPrev = useCallback(() => {
    pager.current?._animatePrevPage();
    if (currentRef.current > 1) {
      setCurrent(currentRef.current - 1);
      if (currentRef.current === 1) setLeft(true);
    }
  }, [setCurrent]);

  /** Moves straight to the page that counts as `page`. */
  const goTo = useCallback(
    (page: number) => {
      pager.current?.indicatorPressed(page - offset);
      setCurrent(page);
      setLeft(page === 1);
    },
    [offset, setCurrent],
  );

  const onPageChange = useCallback(
    (index: number) => {
      const reached = index + offset;
      setCurrent(reached);
      if (reached < total) setLeft(false);
      if (reached === 1) setLeft(true);
    },
    [offset, total, setCurrent],
  );

  return { pager, onRef, current, currentRef, setCurrent, left, setLeft, total, _onNext, _onPrev, goTo, onPageChange };
}
