/*
 * Shows that a slot creates its object on first access, keeps it until `resetAllForTests`, and
 * then creates another; the counter in the factory tells the first object from the second.
 */
import { lazySingleton, registerTestReset, resetAllForTests } from './singletons';

describe('lazySingleton', () => {
  it('creates once on first use; resetAllForTests drops every object and registered state', () => {
    let created = 0;
    const slot = lazySingleton(() => ({ number: ++created }));
    let replaced: string | undefined = 'fake';
    registerTestReset(() => {
      replaced = undefined;
    });
    expect(created).toBe(0);
    expect(slot.instance).toBe(slot.instance);
    expect(created).toBe(1);
    resetAllForTests();
    expect(replaced).toBeUndefined();
    expect(slot.instance.number).toBe(2);
  });
});
