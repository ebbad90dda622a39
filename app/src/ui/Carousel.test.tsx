import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';
import { Provider } from 'react-redux';

import { Carousel, stepPage, type CarouselProps } from './Carousel';
import { AnswerToggle as SwipeToggle } from '../screens/shared/AnswerToggle';
import { createStore } from '../state/store';

const W = 300;
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

/** The parent's side: it holds the page and steps it as the questionnaires' arrows do. */
function setup(
  props: Partial<CarouselProps> & { initialPage?: number; loop?: boolean } = {},
  pages: ReactNode[] = [page(1), page(2), page(3)],
) {
  const { initialPage = 0, loop = false, ...rest } = props;
  const onPageChange = jest.fn();
  const store = createStore();
  const at = { page: initialPage };
  let step: (direction: 1 | -1) => void = () => undefined;
  function Parent() {
    const [shown, setShown] = useState(initialPage);
    at.page = shown;
    step = (direction) => setShown((p) => stepPage(p, pages.length, direction, loop));
    return (
      <Carousel
        width={W}
        hideIndicators
        page={shown}
        onPageChange={(index) => {
          onPageChange(index);
          setShown(index);
        }}
        {...rest}
      >
        {pages}
      </Carousel>
    );
  }
  const view = render(
    <Provider store={store}>
      <Parent />
    </Provider>,
  );
  const scroller = screen.UNSAFE_getByType(ScrollView);
  const layout = () =>
    fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: W, height: 500 } } });
  const scroll = (x: number) => fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x, y: 0 } } });
  const momentumEnd = (x: number) =>
    fireEvent(scroller, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x, y: 0 } } });
  const next = () => act(() => step(1));
  const prev = () => act(() => step(-1));
  return { activePage: () => at.page, next, prev, onPageChange, store, view, layout, scroll, momentumEnd };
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
    const { activePage, next, prev, onPageChange } = setup();
    prev();
    expect(scrollTo).not.toHaveBeenCalled();
    next();
    next();
    expect(activePage()).toBe(2);
    expect(scrollTo.mock.calls).toEqual([[{ x: W, y: 0, animated: true }], [{ x: 2 * W, y: 0, animated: true }]]);
    next();
    expect(scrollTo).toHaveBeenCalledTimes(2);
    act(() => jest.runOnlyPendingTimers());
    expect(onPageChange).not.toHaveBeenCalled();
  });

  it('with loop, steps forward from the last page to the first', () => {
    const { activePage, next } = setup({ loop: true, initialPage: 2 });
    next();
    expect(activePage()).toBe(0);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 0, animated: true });
  });

  it('opens on initialPage without animation and does not report that placement', () => {
    const { activePage, layout, scroll, onPageChange } = setup({ initialPage: 2 });
    expect(activePage()).toBe(2);
    layout();
    expect(scrollTo.mock.calls).toEqual([[{ x: 2 * W, y: 0, animated: false }]]);
    scroll(2 * W);
    act(() => jest.advanceTimersByTime(1000));
    expect(onPageChange).not.toHaveBeenCalled();
  });

  it('reports each completed movement once, swipes included', () => {
    const { activePage, next, scroll, momentumEnd, onPageChange } = setup();
    next();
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
    expect(activePage()).toBe(2);
  });

  it('a movement still unreported when the parent asks for the next page is dropped, not reported late', () => {
    const { activePage, next, scroll, onPageChange } = setup();
    next();
    scroll(W);
    next();
    act(() => jest.advanceTimersByTime(1000));
    expect(onPageChange).not.toHaveBeenCalled();
    expect(activePage()).toBe(2);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 2 * W, y: 0, animated: true });
    scroll(1.5 * W);
    scroll(2 * W);
    act(() => jest.advanceTimersByTime(1000));
    expect(onPageChange.mock.calls).toEqual([[2]]);
  });

  it('a finger held between pages ends no movement', () => {
    const { scroll, onPageChange } = setup();
    scroll(140);
    act(() => jest.advanceTimersByTime(1000));
    expect(onPageChange).not.toHaveBeenCalled();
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
      const { activePage } = setup({ hideIndicators: false, indicatorText: 'A', inactiveIndicatorText: 'i' }, [
        page(1),
        null,
        page(3),
      ]);
      const row = screen.getByTestId('page-marks');
      expect(row).toHaveStyle({ width: 75, left: (W - 75) / 2, bottom: 250 });
      expect(screen.getAllByText(/^[Ai]$/).map((t) => t.props.children)).toEqual(['A', 'i']);
      fireEvent.press(screen.getByRole('button', { name: 'Página 3' }));
      expect(activePage()).toBe(2);
      expect(scrollTo).toHaveBeenLastCalledWith({ x: 2 * W, y: 0, animated: true });
      expect(screen.getAllByText(/^[Ai]$/).map((t) => t.props.children)).toEqual(['i', 'A']);
    });
  });
});
