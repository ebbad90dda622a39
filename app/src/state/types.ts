export type AnswerValue = boolean | number | string;

/** An answer record; an empty one has none of its fields. */
export interface Answer {
  question?: number;
  value?: AnswerValue;
  text?: AnswerValue;
}

/** Positions without any record are holes of the sparse list. */
export interface PhaseRecord {
  phase: number;
  questions: Answer[];
}

export interface UserData {
  age: number;
  name: string;
  email: string;
  id: string;
  foto: string;
  answers: PhaseRecord[];
  born?: string;
  patientName?: string;
  patientSex?: string;
  neighborhood?: string;
  patientEmail?: string;
}

export type Coordinates = { latitude: number | string; longitude: number | string };
