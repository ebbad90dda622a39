export interface BirthDatePickerProps {
  /** What the field holds now, "DD/MM/AAAA" or part of it. */
  value: string;
  today: Date;
  /** A chosen day, as "DD/MM/YYYY". */
  onPick: (date: string) => void;
}
