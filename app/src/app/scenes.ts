/** Scene keys in the order the router declares them; `Login` is the first scene. */
export const SCENE_KEYS = [
  'Login',
  'CreateAccount',
  'NewAttendance',
  'Quest',
  'Quest2',
  'Quest3',
  'Quest4',
  'Quest5',
  'PatientCheck',
  'Treatment',
  'Home',
  'NewMutirao',
  'MutiraoQuest',
  'MutiraoQuest2',
  'MutiraoQuest3',
  'MutiraoQuest4',
  'MutiraoQuest5',
  'MutiraoQuest6',
  'Perfil',
  'Congrats',
] as const;

export type SceneKey = (typeof SCENE_KEYS)[number];

export type SceneParamList = { [K in SceneKey]: undefined };
