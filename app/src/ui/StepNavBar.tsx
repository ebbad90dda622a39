import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { NextArrow } from './NextArrow';
import { PrevArrow } from './PrevArrow';
import { colors } from './theme';

export interface StepNavBarProps {
  background: string;
  prevDisabled?: boolean;
  nextDisabled?: boolean;
  onPrev: () => void;
  onNext: () => void;
}

/** Bottom bar of a questionnaire page: previous arrow at the left, next at the right. */
export const StepNavBar = memo(function StepNavBar({
  background,
  prevDisabled = false,
  nextDisabled = false,
  onPrev,
  onNext,
}: StepNavBarProps) {
  return (
    <View style={styles.bar}>
      <PrevArrow background={background} disabled={prevDisabled} onPress={onPrev} />
      <NextArrow background={background} disabled={nextDisabled} onPress={onNext} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: 80,
    paddingHorizontal: 25,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
