/**
 * @jest-environment jsdom
 */
import { onCheckboxKey, onRadioKey } from './radioKeys';

/** A radio group as the web build draws it: divs with roles, the second one chosen. */
function group() {
  document.body.innerHTML = `
    <div role="radiogroup" aria-label="Sexo">
      <div role="radio" tabindex="-1" aria-checked="false">Feminino</div>
      <div role="radio" tabindex="0" aria-checked="true">Masculino</div>
      <div role="radio" tabindex="-1" aria-checked="false">Outro</div>
    </div>`;
  const radios = [...document.querySelectorAll<HTMLElement>('[role="radio"]')];
  const clicked: string[] = [];
  for (const radio of radios) radio.addEventListener('click', () => clicked.push(radio.textContent ?? ''));
  return { radios, clicked };
}

const press = (key: string, target: HTMLElement, choose = jest.fn()) => {
  const preventDefault = jest.fn();
  onRadioKey({ key, preventDefault, currentTarget: target }, choose);
  return { preventDefault, choose };
};

describe('onRadioKey', () => {
  it.each([
    ['ArrowDown', 1, 'Outro'],
    ['ArrowRight', 1, 'Outro'],
    ['ArrowUp', 1, 'Feminino'],
    ['ArrowLeft', 1, 'Feminino'],
    ['ArrowDown', 2, 'Feminino'],
    ['ArrowUp', 0, 'Outro'],
  ])('%s from radio %i chooses and focuses %s', (key, from, to) => {
    const { radios, clicked } = group();
    const { preventDefault } = press(key, radios[from]);
    expect(clicked).toEqual([to]);
    expect(document.activeElement?.textContent).toBe(to);
    expect(preventDefault).toHaveBeenCalled();
  });

  it('Space chooses the focused radio and keeps the page from scrolling', () => {
    const { radios, clicked } = group();
    const { preventDefault, choose } = press(' ', radios[0]);
    expect(choose).toHaveBeenCalledTimes(1);
    expect(preventDefault).toHaveBeenCalled();
    expect(clicked).toEqual([]);
  });

  it.each(['Tab', 'Enter', 'a'])('leaves %p alone', (key) => {
    const { radios, clicked } = group();
    const { preventDefault, choose } = press(key, radios[1]);
    expect(choose).not.toHaveBeenCalled();
    expect(preventDefault).not.toHaveBeenCalled();
    expect(clicked).toEqual([]);
  });
});

describe('onCheckboxKey', () => {
  it.each([
    [' ', 1],
    ['Enter', 0],
  ])('%p toggles %i time(s)', (key, times) => {
    const toggle = jest.fn();
    onCheckboxKey({ key, preventDefault: jest.fn(), currentTarget: null }, toggle);
    expect(toggle).toHaveBeenCalledTimes(times);
  });
});
