import { Observable } from './Observable';
import { Registry } from './Registry';

describe('Observable', () => {
  it('notifies on the first assignment even when the value is unchanged', () => {
    const o = new Observable(false);
    const seen: boolean[] = [];
    o.subscribe((v) => seen.push(v));
    o.value = false;
    o.value = false;
    o.value = true;
    o.value = true;
    expect(seen).toEqual([false, true]);
  });

  it('compares records and lists by identity', () => {
    const list: number[] = [];
    const o = new Observable<number[]>(list);
    const seen: number[][] = [];
    o.subscribe((v) => seen.push(v));
    o.value = list;
    o.value = list;
    o.value = [];
    o.value = [];
    expect(seen).toHaveLength(3);
  });

  it('notifies subscribers in assignment order across values, and stops after unsubscribe', () => {
    const a = new Observable(0);
    const b = new Observable('');
    const order: string[] = [];
    const stopA = a.subscribe((v) => order.push(`a${v}`));
    b.subscribe((v) => order.push(`b${v}`));
    a.value = 1;
    b.value = 'x';
    a.value = 2;
    stopA();
    a.value = 3;
    expect(order).toEqual(['a1', 'bx', 'a2']);
  });
});

describe('Registry', () => {
  class Counter {
    n = 0;
  }
  afterEach(() => Registry.clear());

  it('creates on first use, finds the same one after, and starts fresh after removal', () => {
    const first = Registry.find(Counter);
    first.n = 5;
    expect(Registry.find(Counter)).toBe(first);
    Registry.remove(Counter);
    expect(Registry.isRegistered(Counter)).toBe(false);
    expect(Registry.find(Counter).n).toBe(0);
  });
});
