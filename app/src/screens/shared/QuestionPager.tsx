import { useWindowDimensions } from 'react-native';

import { Carousel, type CarouselProps } from '../../ui/Carousel';

type QuestionPagerProps = Pick<CarouselProps, 'children' | 'page' | 'onPageChange'>;

/** The pager as every questionnaire screen sets it: the window's width, no page marks. */
export function QuestionPager({ children, page, onPageChange }: QuestionPagerProps) {
  const { width } = useWindowDimensions();
  return (
    <Carousel width={width} hideIndicators page={page} onPageChange={onPageChange}>
      {children}
    </Carousel>
  );
}
