/*
 * Runs the browser sharer against made-up versions of the share sheet, the clipboard API and the
 * copy command, and checks the outcome it reports. The cases go down that chain: a later way is
 * tried when an earlier one is missing or fails, except that a closed sheet ends it. Each case
 * also checks that no textarea is left in the page.
 */
import { sharer } from '../share.web';

type Setup = {
  share?: () => Promise<void>;
  writeText?: () => Promise<void>;
  execCommand?: () => boolean;
};

/**
 * navigator.share rejects with an AbortError when the sheet is closed. The name separates this
 * from refuse below: 'dismissed' here, the clipboard there.
 */
const abort = () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' }));
const refuse = () =>
  Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));

/**
 * Sets all three properties each time, absent ones included, so nothing carries over from the case
 * before.
 */
function install({ share, writeText, execCommand }: Setup) {
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'clipboard', {
    value: writeText ? { writeText } : undefined,
    configurable: true,
  });
  Object.defineProperty(document, 'execCommand', {
    value: execCommand ?? (() => false),
    configurable: true,
  });
}

describe('sharing the app link in a browser', () => {
  it.each<[string, Setup, string]>([
    ['the share sheet took it', { share: async () => undefined }, 'shared'],
    ['the listener closed the sheet', { share: abort }, 'dismissed'],
    ['no sheet, the clipboard API copies', { writeText: async () => undefined }, 'copied'],
    [
      'a sheet that fails falls back to the clipboard',
      { share: refuse, writeText: async () => undefined },
      'copied',
    ],
    [
      'clipboard refused, the copy command works',
      { writeText: refuse, execCommand: () => true },
      'copied',
    ],
    [
      'clipboard refused and the copy command refused',
      { writeText: refuse, execCommand: () => false },
      'failed',
    ],
    [
      'no clipboard API and a copy command that throws',
      {
        execCommand: () => {
          throw new Error('no');
        },
      },
      'failed',
    ],
  ])('%s', async (_name, setup, outcome) => {
    install(setup);
    await expect(
      sharer.share({ title: 'Kavelo Radio', url: 'https://example.test/app' }),
    ).resolves.toBe(outcome);
    // The helper field of the copy command never stays in the page.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
