/*
 * Checks which listeners the hub calls for a given form state payload, and when it subscribes and
 * lets go. The fake control offers only the state subject the hub uses, so a test can announce a
 * payload of its choice and count the observers. Hubs are kept per control, so repeated
 * fieldHub(control) calls within a test share one hub, while a new control starts with an empty
 * one.
 */
import { describe, expect, it } from 'vitest';
import type { Control } from 'react-hook-form';
import { fieldHub } from './fieldHub';

function fakeControl() {
  const observers = new Set<{ next: (payload: object) => void }>();
  const control = {
    _subjects: {
      state: {
        next: (payload: object) => observers.forEach((o) => o.next(payload)),
        // The hub takes unsubscribe off the returned object and calls it bare, so it must work
        // without a this.
        subscribe: (o: { next: (payload: object) => void }) => (observers.add(o), { unsubscribe: () => void observers.delete(o) }),
      },
    },
  };
  return { control: control as unknown as Control, observers, announce: (payload: object) => control._subjects.state.next(payload) };
}

/**
 * 'price' and 'pricey' share their letters but no path part, so a change of one must not reach the
 * other; the two bags share the group 'bags'.
 */
const PATHS = ['bags.0.weight', 'bags.1.weight', 'price', 'pricey'];

describe('the field hub', () => {
  it.each([
    ['a set at the path', 'onValue', { name: 'price', values: {} }, ['price']],
    ['a typed change at the path', 'onValue', { name: 'bags.1.weight', type: 'change' }, ['bags.1.weight']],
    ['a change of the group holding them', 'onValue', { name: 'bags', values: {} }, ['bags.0.weight', 'bags.1.weight']],
    ['the other name form of the path', 'onValue', { name: 'bags[0].weight', values: {} }, ['bags.0.weight']],
    ['a reset', 'onValue', { values: {} }, PATHS],
    ['a change below the path only', 'onValue', { name: 'price.currency', values: {} }, []],
    ['a state change that is no value change', 'onValue', { name: 'price', isDirty: true }, []],
    ['errors at the path', 'onError', { name: 'price', errors: {} }, ['price']],
    ['errors of everything (a Submit)', 'onError', { errors: {}, isSubmitted: true }, PATHS],
    ['a bare request to redraw the path', 'onError', { name: 'pricey' }, ['pricey']],
    ['a value change, to error listeners', 'onError', { name: 'price', values: {} }, []],
  ] as const)('%s: %s calls the listeners it concerns', (_case, kind, payload, called) => {
    const { control, announce } = fakeControl();
    const heard: string[] = [];
    for (const path of PATHS) fieldHub(control)[kind](path, () => heard.push(path));
    announce(payload);
    // The order counts too: listeners are called in the order they were added, which is that of
    // PATHS.
    expect(heard).toEqual(called);
  });

  it('listens to the form state once, and not at all once its last listener is gone', () => {
    const { control, observers, announce } = fakeControl();
    const heard: string[] = [];
    const stops = [fieldHub(control).onValue('price', () => heard.push('a')), fieldHub(control).onValue('price', () => heard.push('b')), fieldHub(control).onError('price', () => heard.push('e'))];
    expect(observers.size).toBe(1);
    stops[0]();
    // Stopping twice must count once. Counted twice, three listeners would drop to one here, and
    // stopping 'b' would end the subscription while the error listener still needs it.
    stops[0]();
    announce({ name: 'price', values: {} });
    expect(heard).toEqual(['b']);
    stops[1]();
    stops[2]();
    expect(observers.size).toBe(0);
  });
});
