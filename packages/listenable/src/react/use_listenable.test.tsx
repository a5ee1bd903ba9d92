import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '../change_notifier';
import { useListenable } from './use_listenable';

class Basket extends ChangeNotifier {
  private items: readonly string[] = [];
  get snapshot(): readonly string[] {
    return this.items;
  }
  add(item: string): void {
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
    view.rerender(<Value of={second} />);
    expect(first.hasListeners).toBe(false);
    act(() => {
      second.value = 'changed';
    });
    expect(screen.getByTestId('value').textContent).toBe('changed');
    view.unmount();
    expect(second.hasListeners).toBe(false);
  });
});
