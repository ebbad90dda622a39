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

/** A patient-check answer: "Não sei" is kept apart from "Não". */
export type CheckAnswer = 'sim' | 'nao' | 'naoSei';

/** Pregnancy by the weeks that change which drugs are safe; asked only of women aged 10 to 55. */
export type PregnancyAnswer =
  'nao' | 'ate13' | 'de14a19' | 'de20a27' | 'de28' | 'semanasNaoSabidas' | 'amamentando' | 'puerperio' | 'naoSei';

export type CheckCondition =
  | 'dipyroneAllergy'
  | 'nsaidAllergy'
  | 'betaLactamAllergy'
  | 'anticoagulant'
  | 'vascularDisease'
  | 'accessoryPathway'
  | 'liverFailure'
  | 'kidneyFailure'
  | 'pepticUlcer'
  | 'epilepsy'
  | 'parkinson'
  | 'serotonergic'
  | 'maoi'
  | 'dengue'
  | 'copd';

/** The answers of the check before the conduct, as one record (the event body holds it as is). */
export interface PatientCheckRecord {
  pregnancy?: PregnancyAnswer;
  /** Kilograms; absent when not informed. */
  weightKg?: number;
  conditions: Record<CheckCondition, CheckAnswer>;
}
