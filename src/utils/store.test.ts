import { Store } from './store';

describe('store', () => {
  test('listeners hear each change, not a set to the value already held, and not after leaving', () => {
    const value = new Store(0);
    const heard: number[] = [];
    const leave = value.subscribe(() => heard.push(value.get()));
    for (const next of [0, 1, 1, 2, 2, 2, 100]) value.set(next);
    value.update((n) => n);
    value.update((n) => n + 1);
    leave();
    value.set(5);
    expect(heard).toEqual([1, 2, 100, 101]);
    expect(value.get()).toBe(5);
  });

  test('a listener that leaves while being told does not keep the others from hearing', () => {
    const value = new Store('a');
    const heard: string[] = [];
    const leaveFirst = value.subscribe(() => {
      heard.push('first');
      leaveFirst();
    });
    value.subscribe(() => heard.push('second'));
    value.set('b');
    value.set('c');
    expect(heard).toEqual(['first', 'second', 'second']);
  });
});
