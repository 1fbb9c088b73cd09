/*
 * Checks that the registry keeps one instance per class, runs the life-cycle hooks at the right
 * moments and removes instances with their route. `Counter` records its hooks in `calls`, so a
 * test can compare their order; `Store` stands for services and `Plain` for classes without hooks.
 * Each test gets its own registry and fake timers, because the ready hook waits for a timer.
 */
import { Controller, NotRegisteredError, Registry, Service } from '../registry';

class Counter extends Controller {
  calls: string[] = [];
  override onInit() {
    this.calls.push('init');
    super.onInit();
  }
  override onReady() {
    this.calls.push('ready');
  }
  override onClose() {
    this.calls.push('close');
  }
}
class Store extends Service {}
class Plain {}

describe('Registry', () => {
  let registry: Registry;
  beforeEach(() => {
    jest.useFakeTimers();
    registry = new Registry();
  });
  afterEach(() => jest.useRealTimers());

  it('keeps the first instance, returns it and drops the second without initialising it', () => {
    const first = new Counter();
    const second = new Counter();
    expect(registry.put(first)).toBe(first);
    // `put` may return another instance than the one passed in, so a caller has to go on with the
    // returned one.
    expect(registry.put(second)).toBe(first);
    expect(registry.find(Counter)).toBe(first);
    expect(second.calls).toEqual([]);
  });

  it('makes an instance by class only when none is registered', () => {
    const make = jest.fn(() => new Counter());
    const made = registry.putIfAbsent(Counter, make, { route: 'r1' });
    expect(make).toHaveBeenCalledTimes(1);
    expect(registry.putIfAbsent(Counter, make)).toBe(made);
    expect(make).toHaveBeenCalledTimes(1);
    // The route given at the first call still holds: the second call, which found the instance and
    // named no route, did not detach it from `r1`.
    registry.disposeRoute('r1');
    expect(registry.isRegistered(Counter)).toBe(false);
  });

  it('fails clearly when finding a class that is not registered', () => {
    expect(() => registry.find(Plain)).toThrow(NotRegisteredError);
    expect(() => registry.find(Plain)).toThrow('Plain is not registered');
  });

  it('runs on-init at once and on-ready after the frame, on-close on removal', () => {
    const counter = registry.put(new Counter());
    expect(counter.calls).toEqual(['init']);
    // Init has run inside `put`, but ready is only scheduled there; running the pending timers
    // stands for the end of the frame.
    jest.runOnlyPendingTimers();
    expect(counter.calls).toEqual(['init', 'ready']);
    expect(registry.delete(Counter)).toBe(true);
    expect(counter.calls).toEqual(['init', 'ready', 'close']);
    expect(registry.isRegistered(Counter)).toBe(false);
    // Deleting a class that is no longer registered is harmless and reports false.
    expect(registry.delete(Counter)).toBe(false);
  });

  it('removes what a route registered when it is disposed, except permanents and services', () => {
    // This needs a class of its own: a second `Counter` would be dropped in favour of the first,
    // and its `permanent` option with it.
    class Permanent extends Controller {}
    const counter = registry.put(new Counter(), { route: 'r1' });
    registry.put(new Permanent(), { route: 'r1', permanent: true });
    registry.put(new Store(), { route: 'r1' });
    // Registered under another route, this one shows that disposing `r1` leaves the instances of
    // `r2` alone.
    registry.put(new Plain(), { route: 'r2' });

    registry.disposeRoute('r1');

    expect(counter.calls).toContain('close');
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.isRegistered(Permanent)).toBe(true);
    expect(registry.isRegistered(Store)).toBe(true);
    expect(registry.isRegistered(Plain)).toBe(true);
  });

  it('registers what an asynchronous factory makes, after awaiting it', async () => {
    const store = new Store();
    await expect(registry.putAsync(async () => store)).resolves.toBe(store);
    expect(registry.find(Store)).toBe(store);
  });

  it('survives an on-init that throws or rejects', async () => {
    const lines: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((line) => lines.push(line));
    class Faulty extends Controller {
      override async onInit() {
        throw new Error('boom');
      }
    }
    expect(() => registry.put(new Faulty())).not.toThrow();
    // An async method turns its throw into a rejected promise, whose handlers run only after `put`
    // has returned. This await gives them their turn, so the log line exists before it is looked
    // for.
    await Promise.resolve();
    expect(lines.some((line) => line.includes('Faulty.onInit failed: boom'))).toBe(true);
    log.mockRestore();
  });
});
