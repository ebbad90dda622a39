import type { SceneKey } from './scenes';
import { firstStack, reduceStack, type SceneRoute, type StackAction } from './sceneStack';

const stackOf = (...names: SceneKey[]): readonly SceneRoute[] =>
  names.reduce((routes, name) => reduceStack(routes, { type: 'PUSH', payload: { name } }), firstStack()).slice(1);
const names = (routes: readonly SceneRoute[]) => routes.map((r) => r.name);

describe('the web scene stack', () => {
  it.each<[string, SceneKey[], StackAction, SceneKey[]]>([
    [
      'push adds a scene, even one already there',
      ['Home', 'Quest'],
      { type: 'PUSH', payload: { name: 'Home' } },
      ['Home', 'Quest', 'Home'],
    ],
    ['pop closes the top scene', ['Login', 'Home', 'Perfil'], { type: 'POP' }, ['Login', 'Home']],
    ['pop never closes the first scene', ['Login'], { type: 'POP', payload: { count: 3 } }, ['Login']],
    [
      'pop-to returns to the nearest scene of that name',
      ['Login', 'Home', 'NewAttendance', 'Quest', 'Treatment'],
      { type: 'POP_TO', payload: { name: 'Home' } },
      ['Login', 'Home'],
    ],
    [
      'pop-to the top scene changes nothing',
      ['Login', 'Home'],
      { type: 'POP_TO', payload: { name: 'Home' } },
      ['Login', 'Home'],
    ],
    [
      'pop-to a scene not in the stack puts it in place of the top one',
      ['Login', 'CreateAccount'],
      { type: 'POP_TO', payload: { name: 'Home' } },
      ['Login', 'Home'],
    ],
  ])('%s', (_name, before, action, after) => {
    expect(names(reduceStack(stackOf(...before), action))).toEqual(after);
  });

  it('keeps the routes of the scenes it keeps, and gives every new scene its own key', () => {
    const before = stackOf('Login', 'Home', 'Quest');
    const after = reduceStack(before, { type: 'POP_TO', payload: { name: 'Home' } });
    expect(after[1]).toBe(before[1]);
    const again = reduceStack(after, { type: 'PUSH', payload: { name: 'Quest' } });
    expect(again[2]!.key).not.toBe(before[2]!.key);
  });

  it('returns the same stack when a move changes nothing, so nothing redraws', () => {
    const stack = stackOf('Login');
    expect(reduceStack(stack, { type: 'POP' })).toBe(stack);
  });
});
