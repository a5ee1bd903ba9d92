/*
 * Checks the hook through real components: one shows a value notifier directly, the other reads a
 * snapshot from a plain change notifier. Changes are made inside `act`, so React has rendered
 * again before the text is read. `hasListeners` shows whether the hook let go of what it listened
 * to.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '../change_notifier';
import { useListenable } from './use_listenable';

class Basket extends ChangeNotifier {
  private items: readonly string[] = [];
  get snapshot(): readonly string[] {
    return this.items;
  }
  add(item: string): void {
    // A new array for each change, never a push into the old one: React compares snapshots by
    // `Object.is` and would miss a change made in place. Between changes the same array is
    // returned, as the hook requires.
    this.items = [...this.items, item];
    this.notifyListeners();
  }
}

function Value({ of }: { of: ValueNotifier<string> }) {
  return <span data-testid="value">{useListenable(of)}</span>;
}

function Items({ basket }: { basket: Basket }) {
  const items = useListenable(basket, () => basket.snapshot);
  return <span data-testid="items">{items.join(',')}</span>;
}

describe('useListenable', () => {
  it('shows the current value and follows its changes', () => {
    const name = new ValueNotifier('a');
    render(<Value of={name} />);
    expect(screen.getByTestId('value').textContent).toBe('a');
    act(() => {
      name.value = 'b';
    });
    expect(screen.getByTestId('value').textContent).toBe('b');
  });

  it('reads a snapshot of a change notifier', () => {
    const basket = new Basket();
    render(<Items basket={basket} />);
    act(() => basket.add('x'));
    act(() => basket.add('y'));
    expect(screen.getByTestId('items').textContent).toBe('x,y');
  });

  it('stops listening on unmount and follows a listenable that replaces the first', () => {
    const first = new ValueNotifier('first');
    const second = new ValueNotifier('second');
    const view = render(<Value of={first} />);
    // The hook's subscribe callback depends on the listenable, so a new one makes React
    // unsubscribe from the first and subscribe to the second.
    view.rerender(<Value of={second} />);
    expect(first.hasListeners).toBe(false);
    act(() => {
      second.value = 'changed';
    });
    expect(screen.getByTestId('value').textContent).toBe('changed');
    view.unmount();
    expect(second.hasListeners).toBe(false);
  });

  it('moves to the controller that replaced one disposed in the same change', () => {
    // An account change: the owner ends the old controller as it hands out the new one.
    const old = new ValueNotifier('old account');
    const next = new ValueNotifier('new account');
    const current = new ValueNotifier(old);
    function Owner() {
      // The outer value is itself a notifier, so a change of `current` hands `Value` another
      // object to listen to.
      return <Value of={useListenable(current)} />;
    }
    render(
      <StrictMode>
        <Owner />
      </StrictMode>,
    );
    act(() => {
      current.value = next;
      // `Value` may still be subscribed to `old` here; its later unsubscribe meets a disposed
      // notifier, where removing a listener does nothing and does not throw.
      old.dispose();
    });
    act(() => {
      next.value = 'changed';
    });
    expect(screen.getByTestId('value').textContent).toBe('changed');
    expect(next.hasListeners).toBe(true);
  });
});
