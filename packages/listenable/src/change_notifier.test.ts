/*
 * Pins down the rules of listener rounds: who is called, in which order, and what happens when the
 * list changes, the notifier is disposed or a listener throws midway. Small helpers record each
 * call in an array, and the expectations compare that array with the order the round should have.
 * The error reporter is state of the whole module, so tests that install one must put it back to
 * null, or later tests would no longer see errors thrown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ChangeNotifier,
  notifyTakenMembers,
  offerMembers,
  setListenerErrorReporter,
  subscribe,
  ValueNotifier,
} from './change_notifier';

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
    // Removal takes the first matching registration only, so the list a, b, a becomes b, a.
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
    // The round fixes its end at 2 places. `once` empties place 0 and `late` lands in place 2,
    // past that end; when the round finishes the list closes up to `other`, `late`, the order the
    // second round shows.
    counter.increment();
    // The round that was running goes on with the listeners it started with.
    expect(calls).toEqual(['once', 'other']);
    counter.increment();
    expect(calls).toEqual(['once', 'other', 'other', 'late']);
  });

  it.each<[string, string, string[]]>([
    // A screen's listener ends another screen, whose listener must not run on a gone screen.
    ['one after it', 'c', ['a', 'b', 'd']],
    ['itself', 'b', ['a', 'b', 'c', 'd']],
    ['one before it', 'a', ['a', 'b', 'c', 'd']],
  ])('calls, when a listener removes %s, every other one still there', (_name, gone, heard) => {
    const counter = new Counter();
    const calls: string[] = [];
    const byName: Record<string, () => void> = {};
    for (const name of ['a', 'b', 'c', 'd']) {
      byName[name] = () => {
        calls.push(name);
        // Looked up at call time, so `b` can remove listeners registered after it. With `c` gone,
        // its place is null when the round gets there and `d` still runs; closing the gap at once
        // would shift `d` into the place of `c`.
        if (name === 'b') counter.removeListener(byName[gone]!);
      };
      counter.addListener(byName[name]);
    }
    counter.increment();
    expect(calls).toEqual(heard);
    expect(counter.hasListeners).toBe(true);
    calls.length = 0;
    // Where `b` still runs, it removes the same listener a second time; that one is no longer
    // found, so the call changes nothing.
    counter.increment();
    expect(calls).toEqual(['a', 'b', 'c', 'd'].filter((n) => n !== gone));
  });

  // A screen's listener that closes the screen ends its controller, then the screen's other
  // subscriptions: none of them runs on the gone screen.
  it('calls no later listener of a round once a listener disposed the notifier', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const after = () => calls.push('after');
    counter.addListener(() => {
      calls.push('closes');
      // Disposing empties the places of the running round before it lets go of the list. The
      // `removeListener` that follows finds no list, so it could not have stopped `after` by
      // itself.
      counter.dispose();
      counter.removeListener(after);
    });
    counter.addListener(after);
    counter.increment();
    expect(calls).toEqual(['closes']);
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

describe('a listener that throws', () => {
  // Needed because the reporter test would otherwise leave its reporter installed for every test
  // after it.
  afterEach(() => setListenerErrorReporter(null));

  const failing = (text: string) => () => {
    throw new Error(text);
  };

  it('keeps no later listener from hearing, and throws its error once all have heard', () => {
    const notifier = new ValueNotifier(1);
    const heard: number[] = [];
    notifier.addListener(failing('screen gone'));
    notifier.addListener(() => heard.push(notifier.value));
    // The setter stores the new value before it notifies, so the assignment throws and yet the
    // value stays 2; a listener error does not roll the change back.
    expect(() => (notifier.value = 2)).toThrow('screen gone');
    expect(heard).toEqual([2]);
    expect(notifier.value).toBe(2);
  });

  it('throws every error of a round together', () => {
    const counter = new Counter();
    counter.addListener(failing('first'));
    counter.addListener(failing('second'));
    let thrown: unknown;
    try {
      counter.increment();
    } catch (e) {
      thrown = e;
    }
    // A single error is thrown as it is, as in the test above; from two on they are wrapped, in
    // the order the listeners ran.
    expect(thrown).toBeInstanceOf(AggregateError);
    expect((thrown as AggregateError).errors.map((e: Error) => e.message)).toEqual([
      'first',
      'second',
    ]);
  });

  it('goes to the installed reporter instead, and the notifier does not fail', () => {
    const reported: [string, string][] = [];
    setListenerErrorReporter((error, source) => reported.push([(error as Error).message, source]));
    const counter = new Counter();
    let heard = 0;
    counter.addListener(failing('bad cell'));
    counter.addListener(() => heard++);
    expect(() => counter.increment()).not.toThrow();
    expect(heard).toBe(1);
    expect(reported).toEqual([['bad cell', 'Counter']]);
    // A reporter that throws is swallowed too. The failing listener runs again in this second
    // round, and the good one after it brings `heard` from 1 to 2.
    setListenerErrorReporter(() => {
      throw new Error('reporter broken');
    });
    expect(() => counter.increment()).not.toThrow();
    expect(heard).toBe(2);
  });
});

describe('offerMembers', () => {
  // Three handlers; the first removes the second before its turn when asked to.
  function offer(takers: string[], removeSecond: boolean, failing = '') {
    const offered: string[] = [];
    const members = new Set<string>(['top', 'middle', 'bottom']);
    const taken = offerMembers(
      members,
      (name) => {
        offered.push(name);
        if (name === 'top' && removeSecond) members.delete('middle');
        if (name === failing) throw new Error(`${name} failed`);
        return takers.includes(name);
      },
      'the handlers',
    );
    return { taken, offered };
  }

  // Columns: title, who would take the offer, whether `top` removes `middle`, who is offered it,
  // and the answer. In the last row `middle` would take it but is gone by its turn, so the offer
  // passes on to `bottom`.
  it.each<[string, string[], boolean, string[], boolean]>([
    ['stops at the first taker', ['middle', 'bottom'], false, ['top', 'middle'], true],
    ['offers everyone when nobody takes it', [], false, ['top', 'middle', 'bottom'], false],
    ['skips one removed earlier in the round', ['middle', 'bottom'], true, ['top', 'bottom'], true],
  ])('%s', (_, takers, removeSecond, offered, taken) => {
    expect(offer(takers, removeSecond)).toEqual({ taken, offered });
  });

  it("counts one that throws as not taking, and reports its error after the taker's turn", () => {
    const reported: string[] = [];
    setListenerErrorReporter((error, source) => reported.push(`${source}: ${String(error)}`));
    try {
      // `top` throws, which ends only its own turn; the offer goes on to `middle`, which declines,
      // and `bottom`, which takes it. Errors are collected and handed to the reporter after the
      // loop, so the answer is still true.
      expect(offer(['bottom'], false, 'top')).toEqual({
        taken: true,
        offered: ['top', 'middle', 'bottom'],
      });
    } finally {
      setListenerErrorReporter(null);
    }
    expect(reported).toEqual(['the handlers: Error: top failed']);
  });
});

describe('notifyTakenMembers', () => {
  it('calls those taken earlier that are still members, less one removed during the round', () => {
    const members = new Set(['a', 'b', 'c', 'd']);
    const taken = [...members];
    members.delete('b');
    members.add('late');
    const called: string[] = [];
    // From the earlier a, b, c, d, `b` has already left the set and `c` leaves during the turn of
    // `a`. `late` is a member but was not among those taken, so it is not called either.
    notifyTakenMembers(
      taken,
      members,
      (name) => {
        called.push(name);
        if (name === 'a') members.delete('c');
      },
      'the stream',
    );
    expect(called).toEqual(['a', 'd']);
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
    // The listener is registered twice, so without the flag inside `subscribe` this second call
    // would remove the other registration and the count would be 0.
    first();
    counter.increment();
    expect(calls).toBe(1);
  });
});

describe('ValueNotifier', () => {
  it('leaves every listener on the newest value when one changes it while notified', () => {
    const level = new ValueNotifier(1);
    const last: Record<string, number> = {};
    level.addListener(() => (last.screen = level.value));
    // Added after the screen, it clamps the value from inside the round the screen heard first.
    level.addListener(() => {
      last.clamp = level.value;
      if (level.value > 3) level.value = 3;
    });
    // Traced: the screen hears 5, then the clamp hears 5 and sets 3, which runs a whole inner
    // round in which both record 3. The clamp does not set again, since 3 is not above 3, so the
    // nesting ends there.
    level.value = 5;
    expect(level.value).toBe(3);
    expect(last).toEqual({ clamp: 3, screen: 3 });
  });

  // `Object.is` treats NaN as equal to itself but tells 0 from -0, unlike `===`. In the last row
  // 1.2 and 0.9 both round to 1, so the given equality drops the change.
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
    // `toBe` compares by `Object.is` as well, so the -0 row proves that the sign was stored.
    if (notifies) expect(notifier.value).toBe(next);
  });
});
