import type { SceneKey } from './scenes';

/** The web page title of each scene, in the words the physician sees. */
export const SCENE_TITLES: Record<SceneKey, string> = {
  Login: 'Talvora · Entrar',
  CreateAccount: 'Talvora · Criar conta',
  Home: 'Talvora · Início',
  Perfil: 'Talvora · Meu perfil',
  NewAttendance: 'Talvora · Novo atendimento',
  Quest: 'Talvora · Fase 1 · Sinais de alarme',
  Quest2: 'Talvora · Fase 2 · Início e evolução da dor',
  Quest3: 'Talvora · Fase 3 · Duração das crises',
  Quest4: 'Talvora · Fase 4 · Crises longas',
  Quest5: 'Talvora · Fase 5 · Crises curtas',
  PatientCheck: 'Talvora · Verificação do paciente',
  Treatment: 'Talvora · Conduta recomendada',
  NewMutirao: 'Talvora · Mutirão · Nova pesquisa',
  MutiraoQuest: 'Talvora · Fase 1 · Triagem',
  MutiraoQuest2: 'Talvora · Fase 2 · Impacto da dor de cabeça',
  MutiraoQuest3: 'Talvora · Fase 3 · Trabalho',
  MutiraoQuest4: 'Talvora · Fase 3 · Horas de trabalho',
  MutiraoQuest5: 'Talvora · Fase 3 · Produtividade no trabalho',
  MutiraoQuest6: 'Talvora · Fase 3 · Atividades diárias',
  Congrats: 'Talvora · Pesquisa concluída',
};

export function sceneTitle(key: string | undefined): string {
  return (key && SCENE_TITLES[key as SceneKey]) || 'Talvora';
}
