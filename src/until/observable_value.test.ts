/*
 * Pins when an ObservableValue calls its listeners, and that it stores values without any.
 */
import { ObservableValue } from './observable_value';

describe('observable value', () => {
  test('listeners hear each change, not a set to the value already held, and not after leaving', () => {
    const value = new ObservableValue(0);
    const heard: number[] = [];
    const leave = value.subscribe(() => heard.push(value.get()));
    // The leading 0 is already held, so it stays unheard.
    for (const next of [0, 1, 1, 2, 2, 2, 100]) value.set(next);
    leave();
    value.set(5);
    expect(heard).toEqual([1, 2, 100]);
    expect(value.get()).toBe(5);
  });
});
