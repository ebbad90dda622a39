import Slider from '@react-native-community/slider';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ChoiceButtons } from './ChoiceButtons';
import { keyStep, ScaleQuestion } from './ScaleQuestion';
import { RadioButtonGroup } from '../../ui/RadioButtonGroup';
import { RadioRow } from '../../ui/RadioMark';
import { SwipeToggle } from '../../ui/SwipeToggle';

const activate = (element: ReturnType<typeof screen.getByRole>) =>
  fireEvent(element, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });

describe('accessible states on devices', () => {
  it('a yes/no toggle is a switch whose checked state follows the answer', () => {
    function Toggle() {
      const [value, setValue] = useState(false);
      return <SwipeToggle value={value} onChange={setValue} accessibilityLabel="Febre?" />;
    }
    render(<Toggle />);
    const toggle = screen.getByRole('switch', { name: 'Febre?' });
    expect(toggle).toHaveProp('aria-checked', false);
    activate(toggle);
    expect(screen.getByRole('switch', { name: 'Febre?' })).toHaveProp('aria-checked', true);
  });

  it('a radio row is checked only while chosen', () => {
    function Sex() {
      const [sex, setSex] = useState('F');
      return (
        <>
          <RadioRow label="Feminino" selected={sex === 'F'} onPress={() => setSex('F')} />
          <RadioRow label="Masculino" selected={sex === 'M'} onPress={() => setSex('M')} />
        </>
      );
    }
    render(<Sex />);
    fireEvent.press(screen.getByRole('radio', { name: 'Masculino' }));
    expect(screen.getByRole('radio', { name: 'Masculino' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Feminino' })).not.toBeChecked();
  });

  it('choice buttons mark the chosen one as selected and only it', () => {
    const labels = ['Nunca', 'Raramente', 'Sempre'];
    function Choice() {
      const [chosen, setChosen] = useState(-1);
      return <ChoiceButtons labels={labels} value={chosen} color="#1E8259" onChange={setChosen} />;
    }
    render(<Choice />);
    for (const label of labels) expect(screen.getByRole('button', { name: label })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Raramente' }));
    expect(screen.getByRole('button', { name: 'Raramente', selected: true })).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { selected: true })).toHaveLength(1);
  });

  it('radio buttons mark exactly the chosen one as checked', () => {
    const labels = ['Nunca', 'Raramente', 'Sempre'];
    function Choice() {
      const [chosen, setChosen] = useState(-1);
      return (
        <RadioButtonGroup
          accessibilityLabel="Com que frequência?"
          labels={labels}
          value={chosen}
          color="#AF5864"
          onChange={setChosen}
        />
      );
    }
    render(<Choice />);
    for (const label of labels) expect(screen.getByRole('radio', { name: label })).not.toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Raramente' }));
    expect(screen.getByRole('radio', { name: 'Raramente' })).toBeChecked();
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  it('the slider gives its range and current value, and follows a finished move', () => {
    const given: number[] = [];
    function Scale() {
      const [value, setValue] = useState(0);
      const onChange = (next: number) => {
        given.push(next);
        setValue(next);
      };
      return <ScaleQuestion text="Quanto a dor atrapalhou?" value={value} onChange={onChange} />;
    }
    render(<Scale />);
    const slider = () => screen.UNSAFE_getByType(Slider);
    expect(slider().props.accessibilityValue).toEqual({ min: 0, max: 10, now: 0, text: '0 de 10' });
    expect(slider().props.accessibilityLabel).toBe('Quanto a dor atrapalhou?');
    fireEvent(slider(), 'slidingComplete', 7);
    expect(slider().props.accessibilityValue).toMatchObject({ now: 7, text: '7 de 10' });
    expect(given).toEqual([7]);
  });
});

describe('slider keys on the web', () => {
  it.each([
    ['ArrowRight', 4, 5],
    ['ArrowUp', 10, 10],
    ['ArrowLeft', 0, 0],
    ['ArrowDown', 4, 3],
    ['PageUp', 9, 10],
    ['PageDown', 5, 3],
    ['Home', 6, 0],
    ['End', 2, 10],
    ['Tab', 4, undefined],
    ['a', 4, undefined],
  ])('%s from %i gives %p', (key, from, to) => {
    expect(keyStep(key, from)).toBe(to);
  });
});
