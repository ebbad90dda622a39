import type { ComponentType } from 'react';

import type { SceneKey } from './scenes';
import { CreateAccount } from '../screens/account/CreateAccount';
import { Home } from '../screens/account/Home';
import { Perfil } from '../screens/account/Perfil';
import { NewAttendance } from '../screens/consultation/NewAttendance';
import { PatientCheck } from '../screens/consultation/PatientCheck';
import { Quest } from '../screens/consultation/Quest';
import { Quest2 } from '../screens/consultation/Quest2';
import { Quest3 } from '../screens/consultation/Quest3';
import { Quest4 } from '../screens/consultation/Quest4';
import { Quest5 } from '../screens/consultation/Quest5';
import { Treatment } from '../screens/consultation/Treatment';
import { Congrats } from '../screens/survey/Congrats';
import { MutiraoQuest } from '../screens/survey/MutiraoQuest';
import { MutiraoQuest2 } from '../screens/survey/MutiraoQuest2';
import { MutiraoQuest3 } from '../screens/survey/MutiraoQuest3';
import { MutiraoQuest4 } from '../screens/survey/MutiraoQuest4';
import { MutiraoQuest5 } from '../screens/survey/MutiraoQuest5';
import { MutiraoQuest6 } from '../screens/survey/MutiraoQuest6';
import { NewMutirao } from '../screens/survey/NewMutirao';

/**
 * Every scene but the first. They come with the navigator, in one chunk loaded after
 * start-up, so nothing they share lands on the start-up path.
 */
export const laterScenes: Record<Exclude<SceneKey, 'Login'>, ComponentType> = {
  CreateAccount,
  NewAttendance,
  Quest,
  Quest2,
  Quest3,
  Quest4,
  Quest5,
  PatientCheck,
  Treatment,
  Home,
  NewMutirao,
  MutiraoQuest,
  MutiraoQuest2,
  MutiraoQuest3,
  MutiraoQuest4,
  MutiraoQuest5,
  MutiraoQuest6,
  Perfil,
  Congrats,
};
