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
  /** Starts with neither side chosen and records nothing until the first tap or drag. */
  explicit?: boolean;
  /** Told each answer after it is recorded. */
  onAnswer?: (value: boolean) => void;
}

/** A swipe toggle that records its answer on creation (unless explicit) and after every tap or drag. */
export function AnswerToggle({
  phase,
  question,
  leftText,
  rightText,
  accessibilityLabel,
  choice,
  displayValue,
  explicit = false,
  onAnswer,
}: AnswerToggleProps) {
  const dispatch = useAppDispatch();
  const [value, setValue] = useState<boolean | undefined>(explicit ? undefined : false);
  const [createdExplicit] = useState(explicit);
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
  useLayoutEffect(() => {
    if (!createdExplicit) record(false);
  }, [record, createdExplicit]);

  const [shownValue, setShownValue] = useState(displayValue);
  if (displayValue !== shownValue) {
    setShownValue(displayValue);
    if (displayValue !== undefined) setValue(displayValue);
  }

  const onChange = (answer: boolean) => {
    setValue(answer);
    record(answer);
    onAnswer?.(answer);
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
