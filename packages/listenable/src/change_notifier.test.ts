import { describe, expect, it } from 'vitest';
import { ChangeNotifier, subscribe, ValueNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('calls listeners in the order they were added, once per registration', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const a = () => calls.push('a');
    counter.addListener(a);
    counter.addListener(() => calls.push('b'));
    counter.addListener(a);
    counter.increment();
    expect(calls).toEqual(['a', 'b', 'a']);
    counter.removeListener(a);
    calls.length = 0;
    counter.increment();
    expect(calls).toEqual(['b', 'a']);
  });

  it('lets a listener change the listeners while it is being notified', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const once = () => {
      calls.push('once');
      counter.removeListener(once);
      counter.addListener(late);
    };
    counter.addListener(once);
    counter.addListener(() => calls.push('other'));
    counter.increment();
    // The round that was running goes on with the listeners it started with.
    expect(calls).toEqual(['once', 'other']);
    counter.increment();
    expect(calls).toEqual(['once', 'other', 'other', 'late']);
  });

  it.each<[string, (c: Counter) => void]>([
    ['adding a listener', (c) => c.addListener(() => {})],
    ['notifying', (c) => c.increment()],
  ])('refuses %s after dispose', (_name, use) => {
    const counter = new Counter();
    counter.dispose();
    expect(() => use(counter)).toThrow('A Counter was used after being disposed');
  });

  it('drops its listeners on dispose and lets teardown remove and dispose again', () => {
    const counter = new Counter();
    const listener = () => {};
    counter.addListener(listener);
    counter.dispose();
    expect(counter.hasListeners).toBe(false);
    expect(counter.isDisposed).toBe(true);
    expect(() => {
      counter.removeListener(listener);
      counter.dispose();
    }).not.toThrow();
  });
});

describe('subscribe', () => {
  it('removes only its own registration, however often it is called', () => {
    const counter = new Counter();
    let calls = 0;
    const listener = () => calls++;
    const first = subscribe(counter, listener);
    subscribe(counter, listener);
    first();
    first();
    counter.increment();
    expect(calls).toBe(1);
  });
});

describe('ValueNotifier', () => {
  it.each<[string, ValueNotifier<number>, number, boolean]>([
    ['a new value', new ValueNotifier(1), 2, true],
    ['the same value', new ValueNotifier(1), 1, false],
    ['NaN again', new ValueNotifier(NaN), NaN, false],
    ['-0 after 0', new ValueNotifier(0), -0, true],
    [
      'a value equal by its own equality',
      new ValueNotifier(1.2, (a, b) => Math.round(a) === Math.round(b)),
      0.9,
      false,
    ],
  ])('on %s notifies: %s', (_name, notifier, next, notifies) => {
    let calls = 0;
    notifier.addListener(() => calls++);
    notifier.value = next;
    expect(calls).toBe(notifies ? 1 : 0);
    if (notifies) expect(notifier.value).toBe(next);
  });
});
