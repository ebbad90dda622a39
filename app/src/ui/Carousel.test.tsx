import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';
import { Provider } from 'react-redux';

import { Carousel, type CarouselProps, type Pager } from './Carousel';
import { AnswerToggle as SwipeToggle } from '../screens/shared/AnswerToggle';
import { createStore } from '../state/store';

const W = 300;
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

function setup(props: Partial<CarouselProps> = {}, pages: ReactNode[] = [page(1), page(2), page(3)]) {
  let pager: Pager | null = null;
  const onRef = jest.fn((p: Pager | null) => (pager = p));
  const onPageChange = jest.fn();
  const store = createStore();
  const view = render(
    <Provider store={store}>
      <Carousel width={W} hideIndicators loop={false} onRef={onRef} onPageChange={onPageChange} {...props}>
        {pages}
      </Carousel>
    </Provider>,
  );
  const scroller = screen.UNSAFE_getByType(ScrollView);
  const layout = () =>
    fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: W, height: 500 } } });
  const scroll = (x: number) => fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x, y: 0 } } });
  const momentumEnd = (x: number) =>
    fireEvent(scroller, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x, y: 0 } } });
  return { pager: () => pager!, onRef, onPageChange, store, view, layout, scroll, momentumEnd };
}

function page(n: number) {
  return <Text key={n}>{`Página de teste ${n}`}</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
  scrollTo.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('Carousel', () => {
  it('creates every page at once, so each toggle records when the screen opens', () => {
    const { store } = setup(
      {},
      [1, 2, 3].map((q) => (
        <SwipeToggle key={q} phase={4} question={q} leftText="Não" rightText="Sim" accessibilityLabel={`q${q}`} />
      )),
    );
    expect(store.getState().userdata.answers[3].questions).toEqual(
      [1, 2, 3].map((question) => ({ question, value: false, text: 'Não' })),
    );
  });

  it('steps without loop: nothing before the first page, nothing past the last', () => {
    const { pager, onPageChange } = setup();
    act(() => pager()._animatePrevPage());
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => pager()._animateNextPage());
    act(() => pager()._animateNextPage());
    expect(pager().activePage).toBe(2);
    expect(scrollTo.mock.calls).toEqual([[{ x: W, y: 0, animated: true }], [{ x: 2 * W, y: 0, animated: true }]]);
    act(() => pager()._animateNextPage());
    expect(scrollTo).toHaveBeenCalledTimes(2);
    act(() => jest.runOnlyPendingTimers());
    expect(onPageChange).not.toHaveBeenCalled();
  });

  it('with loop, steps forward from the last page to the first', () => {
    const { pager } = setup({ loop: true, initialPage: 2 });
    act(() => pager()._animateNextPage());
    expect(pager().activePage).toBe(0);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 0, animated: true });
  });

  it('opens on initialPage without animation and does not report that placement', () => {
    const { pager, layout, scroll, onPageChange } = setup({ initialPage: 2 });
    expect(pager().activePage).toBe(2);
    layout();
    expect(scrollTo.mock.calls).toEqual([[{ x: 2 * W, y: 0, animated: false }]]);
    scroll(2 * W);
    act(() => jest.advanceTimersByTime(1000));
    expect(onPageChange).not.toHaveBeenCalled();
  });

  it('reports each completed movement once, swipes included', () => {
    const { pager, scroll, momentumEnd, onPageChange } = setup();
    act(() => pager()._animateNextPage());
    scroll(120);
    scroll(W);
    expect(onPageChange).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(onPageChange.mock.calls).toEqual([[1]]);
    scroll(W);
    act(() => jest.advanceTimersByTime(1000));
    expect(onPageChange).toHaveBeenCalledTimes(1);

    // A swipe by the user, ended by the native momentum report.
    scroll(1.5 * W);
    momentumEnd(2 * W);
    scroll(2 * W);
    act(() => jest.advanceTimersByTime(1000));
    expect(onPageChange.mock.calls).toEqual([[1], [2]]);
    expect(pager().activePage).toBe(2);
  });

  it('a finger held between pages ends no movement', () => {
    const { scroll, onPageChange } = setup();
    scroll(140);
    act(() => jest.advanceTimersByTime(1000));
    expect(onPageChange).not.toHaveBeenCalled();
  });

  it('hands over the pager once shown and an empty reference when removed', () => {
    const { onRef, view } = setup();
    expect(onRef).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(onRef.mock.calls.map(([p]) => (p === null ? null : 'pager'))).toEqual(['pager', null]);
  });

  describe('row of page marks', () => {
    const marks = () => screen.queryAllByRole('button', { name: /^Página/ });

    it.each`
      case                                | props                       | pages                        | count
      ${'hidden by hideIndicators'}       | ${{ hideIndicators: true }} | ${[page(1), page(2)]}        | ${0}
      ${'none for a single page'}         | ${{}}                       | ${[page(1)]}                 | ${0}
      ${'none when one page is left'}     | ${{}}                       | ${[page(1), null]}           | ${0}
      ${'one per page that is not empty'} | ${{}}                       | ${[page(1), false, page(3)]} | ${2}
    `('$case', ({ props, pages, count }) => {
      setup({ hideIndicators: false, ...props }, pages);
      expect(marks()).toHaveLength(count);
    });

    it('sizes the row by the page count, marks the active page, and a tap moves there', () => {
      const { pager } = setup({ hideIndicators: false, indicatorText: 'A', inactiveIndicatorText: 'i' }, [
        page(1),
        null,
        page(3),
      ]);
      const row = screen.getByTestId('page-marks');
      expect(row).toHaveStyle({ width: 75, left: (W - 75) / 2, bottom: 250 });
      expect(screen.getAllByText(/^[Ai]$/).map((t) => t.props.children)).toEqual(['A', 'i']);
      fireEvent.press(screen.getByRole('button', { name: 'Página 3' }));
      expect(pager().activePage).toBe(2);
      expect(scrollTo).toHaveBeenLastCalledWith({ x: 2 * W, y: 0, animated: true });
      expect(screen.getAllByText(/^[Ai]$/).map((t) => t.props.children)).toEqual(['i', 'A']);
    });
  });
});
