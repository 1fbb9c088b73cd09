/*
 * Tests registerIn with a made-up host instead of a real browser: the conditions that stop a
 * registration, the wait for the page to load, and a refusal. Debug lines are collected around
 * each test, because a null result alone does not tell a quiet skip from a reported one.
 */
import { onDebugLine } from '../../../framework/debug';
import { registerIn, type WorkerHost } from '../register.web';

function fakeContainer(register: () => Promise<unknown>) {
  return { container: { register: jest.fn(register) } };
}

function host(overrides: Partial<WorkerHost>, container?: unknown): WorkerHost {
  return {
    dev: false,
    secure: true,
    container: container as ServiceWorkerContainer | undefined,
    loaded: () => Promise.resolve(),
    ...overrides,
  };
}

describe('registerIn', () => {
  let lines: string[];
  let stop: () => void;
  beforeEach(() => {
    lines = [];
    stop = onDebugLine((line) => lines.push(line));
  });
  afterEach(() => stop());

  it.each([
    ['under the development server', { dev: true }, []],
    ['where the browser has no workers', { container: undefined }, []],
    [
      'outside a secure context',
      { secure: false },
      ['serviceWorker: not a secure context (HTTPS needed); no offline start'],
    ],
  ])('registers nothing %s', async (_name, overrides, expectedLines) => {
    const { container } = fakeContainer(() => Promise.resolve({}));
    // The overrides are spread after the fake container, so the case with container: undefined
    // takes it away again.
    const made = host({ container: container as unknown as ServiceWorkerContainer, ...overrides });
    await expect(registerIn(made)).resolves.toBeNull();
    expect(container.register).not.toHaveBeenCalled();
    expect(lines).toEqual(expectedLines);
  });

  it('registers the worker for the whole site once the page has loaded', async () => {
    const { container } = fakeContainer(() => Promise.resolve({ scope: '/' }));
    let finishLoading = () => {};
    // The executor runs at once, so finishLoading is already the real resolve when registerIn
    // starts.
    const loaded = new Promise<void>((resolve) => (finishLoading = resolve));
    const pending = registerIn(host({ loaded: () => loaded }, container));

    // Lets pending microtasks run: a registerIn that did not wait for loaded() would have called
    // register by the next line.
    await Promise.resolve();
    expect(container.register).not.toHaveBeenCalled();
    finishLoading();

    await expect(pending).resolves.toEqual({ scope: '/' });
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('reports a refused registration as a debug line, not a crash', async () => {
    const { container } = fakeContainer(() =>
      Promise.reject(new Error('The script has an unsupported MIME type')),
    );
    await expect(registerIn(host({}, container))).resolves.toBeNull();
    expect(lines).toEqual([
      'serviceWorker: registration failed: The script has an unsupported MIME type',
    ]);
  });
});
