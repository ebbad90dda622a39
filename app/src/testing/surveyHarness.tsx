import { renderStack, type StackOptions } from './sceneHarness';
import { laterScenes } from '../app/laterScenes';
import type { SceneKey } from '../app/scenes';

export { flush, passTapGuard } from './sceneHarness';

// The survey's scenes are drawn for real; Home and the others are placeholders.
const surveyScenes = Object.fromEntries(
  Object.entries(laterScenes).filter(([key]) => key.includes('Mutirao') || key === 'Congrats'),
);

/** Shows a survey scene in the real router on top of `Home`, with a fresh store and recorders. */
export const renderScene = (start: SceneKey, options: StackOptions = {}) =>
  renderStack(['Home', start], surveyScenes, options);
