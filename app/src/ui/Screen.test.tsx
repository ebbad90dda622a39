/*
 * Draws each scene of SCENE_KEYS once per device, over a filled store and with that device's
 * insets, and checks that its controls stay out of them. The one content frame and the two strips
 * are measured against the insets first; then the touchable elements of the whole tree must all
 * descend from that frame. Nothing is laid out here, so the proof rests on ancestry and styles,
 * not on screen positions.
 */
import { screen } from '@testing-library/react-native';

import { laterScenes } from '../app/laterScenes';
import { SCENE_KEYS } from '../app/scenes';
import { Login } from '../screens/account/Login';
import { setConduta, setInfo } from '../state/actions';
import { createStore } from '../state/store';
import { renderStack } from '../testing/sceneHarness';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * The landscape row has side insets and a bottom of 0, the case in which Screen draws no bottom
 * strip.
 */
const DEVICES = [
  ['iPhone 15', { top: 59, bottom: 34, left: 0, right: 0 }],
  ['Android edge to edge', { top: 48, bottom: 48, left: 0, right: 0 }],
  ['Android in landscape', { top: 24, bottom: 0, left: 48, right: 48 }],
] as const;

const TOUCH_ROLES = new Set(['button', 'checkbox', 'radio', 'switch', 'link', 'adjustable', 'combobox', 'tab']);

/** Host elements a finger can reach: pressables, inputs and every control with a role. */
function touchables(root: ReactTestInstance): ReactTestInstance[] {
  // The string type keeps host elements alone; a composite such as Pressable takes the same
  // onPress and could list one control twice.
  return root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' &&
      (typeof node.props.onPress === 'function' ||
        typeof node.props.onClick === 'function' ||
        typeof node.props.onChangeText === 'function' ||
        TOUCH_ROLES.has(node.props.role) ||
        TOUCH_ROLES.has(node.props.accessibilityRole)),
  );
}

const within = (node: ReactTestInstance, frame: ReactTestInstance) => {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) if (at === frame) return true;
  return false;
};

/**
 * The last height in the nested style list wins, as React Native resolves it.
 */
const height = (node: ReactTestInstance) =>
  ([node.props.style].flat(Infinity) as ({ height?: number } | undefined)[]).reduce<number | undefined>(
    (found, style) => style?.height ?? found,
    undefined,
  );

const scenes = { Login, ...laterScenes };

describe.each(DEVICES)('every scene on an %s', (_device, insets) => {
  it.each(SCENE_KEYS)('%s keeps its controls out of the insets', async (key) => {
    const store = createStore();
    store.dispatch(setInfo({ id: 'g-1', name: 'Ana Lima', patientName: 'Maria Souza', age: 42 }));
    store.dispatch(setConduta('D'));
    await renderStack(key === 'Home' ? ['Home'] : ['Home', key], { [key]: scenes[key] }, { store, insets });

    const frames = screen.getAllByTestId('screen-content');
    expect(frames).toHaveLength(1);
    const frame = frames[0]!;
    const style = Object.assign({}, ...[frame.props.style].flat(Infinity).filter(Boolean));
    expect([style.marginLeft, style.marginRight]).toEqual([insets.left, insets.right]);
    const strips = [screen.queryByTestId('inset-top'), screen.queryByTestId('inset-bottom')];
    // A strip that is not drawn counts as 0, so landscape expects [24, 0].
    expect(strips.map((strip) => (strip ? height(strip) : 0))).toEqual([insets.top, insets.bottom]);
    // The strips are siblings of the scene, never around it.
    strips.forEach((strip) => strip && expect(within(frame, strip)).toBe(false));

    const controls = touchables(screen.root);
    // Without this, a scene in which no control was found would pass the filter below.
    expect(controls.length).toBeGreaterThan(0);
    expect(
      controls.filter((node) => !within(node, frame)).map((node) => node.props['aria-label'] ?? node.type),
    ).toEqual([]);
  });
});
