import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ProgressBar } from './ProgressBar';
import { RadioRow } from './RadioMark';
import { RoundButton } from './RoundButton';
import { ScreenHeader } from './ScreenHeader';
import { StepNavBar } from './StepNavBar';
import { navigationRef } from '../app/navigation';
import { currentScene, jump, attachNavigator, pop } from '../app/router';
import type { SceneParamList } from '../app/scenes';

describe('RoundButton', () => {
  it('is a blue button with a white label by default, named by its text', () => {
    const onPress = jest.fn();
    render(<RoundButton text="PRÓXIMO" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'PRÓXIMO' });
    // 70 % of the window, but the 750-point test window is a tablet's: it stops at 400.
    expect(button).toHaveStyle({ backgroundColor: '#3079A4', width: 400 });
    expect(screen.getByText('PRÓXIMO')).toHaveStyle({ color: '#fff', fontSize: 18, fontFamily: 'Hind-Medium' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled', () => {
    const onPress = jest.fn();
    render(<RoundButton text="PRONTO" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'PRONTO' }));
    expect(screen.getByRole('button', { name: 'PRONTO' })).toBeDisabled();
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('ProgressBar', () => {
  it.each`
    current | total | fill
    ${1}    | ${6}  | ${125}
    ${6}    | ${6}  | ${750}
    ${7}    | ${6}  | ${875}
  `('fills $current of $total as $fill of the 750-wide window', ({ current, total, fill }) => {
    render(<ProgressBar background="#259366" lightBackground="#BEE8D7" current={current} total={total} />);
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: fill, height: 5, backgroundColor: '#259366' });
  });
});

describe('StepNavBar', () => {
  it('with prevDisabled, the previous arrow is dimmed and ignores taps; the next one works', () => {
    const onPrev = jest.fn();
    const onNext = jest.fn();
    render(<StepNavBar background="#29B27A" prevDisabled onPrev={onPrev} onNext={onNext} />);
    const prev = screen.getByRole('button', { name: 'Anterior' });
    expect(prev).toBeDisabled();
    fireEvent.press(prev);
    expect(onPrev).not.toHaveBeenCalled();
    const next = screen.getByRole('button', { name: 'Próximo' });
    expect(next).toBeEnabled();
    fireEvent.press(next);
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});

describe('RadioRow', () => {
  it('is a radio named by its label, checked while selected', () => {
    const onPress = jest.fn();
    render(
      <>
        <RadioRow label="Feminino" selected onPress={onPress} />
        <RadioRow label="Masculino" selected={false} onPress={onPress} />
      </>,
    );
    expect(screen.getByRole('radio', { name: 'Feminino', checked: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Masculino', checked: false }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ScreenHeader', () => {
  const Stack = createNativeStackNavigator<SceneParamList>();
  const First = () => <ScreenHeader title="ENTRAR" />;
  const Second = () => <ScreenHeader title="QUEREMOS TE CONHECER" onBack={pop} />;

  it('shows the back arrow only with onBack, and the arrow returns to the scene below', async () => {
    render(
      <NavigationContainer ref={navigationRef} onReady={() => attachNavigator(navigationRef)}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={First} />
          <Stack.Screen name="CreateAccount" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    expect(screen.getByText('ENTRAR')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
    act(() => jump('CreateAccount'));
    expect(await screen.findByText('QUEREMOS TE CONHECER')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(currentScene()).toBe('Login');
  });

  it('draws the title in white with an optional element at the right', () => {
    render(<ScreenHeader title="NOVO ATENDIMENTO" right={<Text>perfil</Text>} />);
    expect(screen.getByRole('heading', { name: 'NOVO ATENDIMENTO' })).toHaveStyle({ color: '#fff', fontSize: 20 });
    expect(screen.getByText('perfil')).toBeOnTheScreen();
  });
});
