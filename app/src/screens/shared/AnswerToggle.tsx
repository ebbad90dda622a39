import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { setQuest } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { SwipeToggle } from '../../ui/SwipeToggle';

export interface AnswerToggleProps {
  phase: number;
  question: number;
  leftText: string;
  rightText: string;
  accessibilityLabel: string;
  /** Two named options: the toggle reads as this name and the chosen one ("Fase: Aguda"). */
  choice?: string;
  /** When this changes, the knob moves to it (true = right) and nothing is recorded. */
  displayValue?: boolean;
}

/** A swipe toggle that records its answer on creation and after every tap or drag. */
export function AnswerToggle({
  phase,
  question,
  leftText,
  rightText,
  accessibilityLabel,
  choice,
  displayValue,
}: AnswerToggleProps) {
  const dispatch = useAppDispatch();
  const [value, setValue] = useState(false);
  const inputs = useRef({ phase, question, leftText, rightText });
  useLayoutEffect(() => {
    inputs.current = { phase, question, leftText, rightText };
  }, [phase, question, leftText, rightText]);

  const record = useCallback(
    (answer: boolean) => {
      const { phase: p, question: q, leftText: l, rightText: r } = inputs.current;
      dispatch(setQuest({ phase: p, question: q, value: answer, text: answer ? r : l }));
    },
    [dispatch],
  );

  // Recorded before the toggle is first drawn; a repeat of the same record changes nothing.
  useLayoutEffect(() => record(false), [record]);

  const [shownValue, setShownValue] = useState(displayValue);
  if (displayValue !== shownValue) {
    setShownValue(displayValue);
    if (displayValue !== undefined) setValue(displayValue);
  }

  const onChange = (answer: boolean) => {
    setValue(answer);
    record(answer);
  };
  return (
    <SwipeToggle
      value={value}
      onChange={onChange}
      accessibilityLabel={accessibilityLabel}
      choice={choice ? { name: choice, left: leftText, right: rightText } : undefined}
    />
  );
}
