import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { renderInApp } from '../test_support/render_in_app';

import { DialogHost, DialogLayer } from './dialog_host';
import type { DialogRoute } from './screen_context';

const ALL = { includeHiddenElements: true };

function showHost() {
  const host = new DialogHost();
  const returnFocus = jest.fn();
  renderInApp(<DialogLayer host={host} returnFocus={returnFocus} />);
  const push = (route: DialogRoute) => act(() => host.context.pushDialog(route));
  const back = () => {
    let answered = false;
    act(() => {
      answered = host.back();
    });
    return answered;
  };
  return { host, returnFocus, push, back };
}

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount((n) => n + 1)}>
      <Text>{`${name} ${count}`}</Text>
    </Pressable>
  );
}

const counterRoute = (name: string): DialogRoute => ({
  render: () => <Counter name={name} />,
  barrier: 'dim',
  barrierDismissible: false,
});

describe('barrier', () => {
  test.each<
    [
      string,
      Pick<DialogRoute, 'barrier' | 'barrierDismissible' | 'onDismissRequest'>,
      boolean,
      string | undefined,
    ]
  >([
    ['dim, not dismissible', { barrier: 'dim', barrierDismissible: false }, true, 'rgba(0, 0, 0, 0.54)'],
    ['transparent, dismissible', { barrier: 'transparent', barrierDismissible: true }, false, undefined],
    [
      'transparent, dismissible, the route refuses',
      { barrier: 'transparent', barrierDismissible: true, onDismissRequest: () => false },
      true,
      undefined,
    ],
    [
      'dim, dismissible, the route agrees',
      { barrier: 'dim', barrierDismissible: true, onDismissRequest: () => true },
      false,
      'rgba(0, 0, 0, 0.54)',
    ],
    [
      'not dismissible: the route is not even asked',
      { barrier: 'transparent', barrierDismissible: false, onDismissRequest: () => true },
      true,
      undefined,
    ],
  ])('%s', (_case, rules, stays, colour) => {
    const { host, push } = showHost();
    const onClosed = jest.fn();
    push({ render: () => <Text>内容</Text>, onClosed, ...rules });
    const barrier = screen.getByTestId('dialog-barrier');
    expect(StyleSheet.flatten(barrier.props.style).backgroundColor).toBe(colour);
    act(() => fireEvent.press(barrier));
    expect(host.routes.get()).toHaveLength(stays ? 1 : 0);
    expect(screen.queryByText('内容') !== null).toBe(stays);
    expect(onClosed).toHaveBeenCalledTimes(stays ? 0 : 1);
  });
});

describe('routes', () => {
  test('removing a lower route leaves the others with their own content and state', () => {
    const { host, push } = showHost();
    const [a, b, c] = ['A', 'B', 'C'].map(counterRoute);
    for (const route of [a!, b!, c!]) push(route);
    act(() => fireEvent.press(screen.getByText('B 0', ALL)));
    act(() => fireEvent.press(screen.getByText('B 1', ALL)));
    act(() => fireEvent.press(screen.getByText('C 0')));

    act(() => host.context.removeDialog(a!));
    expect(host.routes.get()).toEqual([b, c]);
    expect(screen.queryByText('A 0', ALL)).toBeNull();
    expect(screen.getByText('B 2', ALL)).toBeTruthy();
    expect(screen.getByText('C 1')).toBeTruthy();
  });

  test('only the top route is modal and reachable; the ones under it are hidden', () => {
    const { host, push } = showHost();
    const [a, b] = ['A', 'B'].map(counterRoute);
    push(a!);
    push(b!);
    const [lower, top] = screen.getAllByTestId('dialog-route', ALL);
    expect(lower!.props).toMatchObject({ 'aria-hidden': true, accessibilityViewIsModal: false });
    expect(top!.props).toMatchObject({ 'aria-hidden': false, accessibilityViewIsModal: true });
    expect(screen.queryByText('A 0')).toBeNull();
    act(() => host.context.removeDialog(b!));
    expect(screen.getByText('A 0')).toBeTruthy();
  });

  test('back goes to the top route only, answers false with none, and the page gets the reader back once', () => {
    const { host, push, back, returnFocus } = showHost();
    const refused = { ...counterRoute('A'), onDismissRequest: () => false };
    const closed: string[] = [];
    push({ ...counterRoute('B'), onClosed: () => closed.push('B') });
    push({ ...counterRoute('C'), onClosed: () => closed.push('C') });
    expect(back()).toBe(true);
    expect(closed).toEqual(['C']);
    push(refused);
    expect(back()).toBe(true);
    expect(host.routes.get().at(-1)).toBe(refused);
    act(() => host.context.removeDialog(refused));
    act(() => host.context.removeDialog(refused));
    expect(returnFocus).not.toHaveBeenCalled();
    back();
    expect(closed).toEqual(['C', 'B']);
    expect(returnFocus).toHaveBeenCalledTimes(1);
    expect(back()).toBe(false);
  });

  test('the same notice text twice shows twice', () => {
    const announced: string[] = [];
    const host = new DialogHost({ announce: (text) => announced.push(text) });
    const keys: number[] = [];
    host.notice.subscribe(() => keys.push(host.notice.get()?.key ?? 0));
    host.context.showNotice('同じ');
    host.context.showNotice('同じ');
    expect(keys).toEqual([1, 2]);
    expect(announced).toEqual(['同じ', '同じ']);
  });
});
