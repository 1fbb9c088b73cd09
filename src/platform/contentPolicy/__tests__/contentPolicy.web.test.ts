/*
 * Checks that a violation event on the document becomes one debug line naming the address and the
 * directive.
 */
import { onDebugLine } from '../../../framework/debug';
import { contentPolicy } from '../contentPolicy.web';

it('prints one line with the blocked address for each violation, however often it is started', () => {
  const lines: string[] = [];
  const stop = onDebugLine((line) => lines.push(line));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  contentPolicy.watchViolations();
  // The module's watching flag makes this second call return early; a second listener would print
  // the line twice.
  contentPolicy.watchViolations();
  const violation = Object.assign(new Event('securitypolicyviolation'), {
    blockedURI: 'http://relay.example:8000/listen/zaviv_irar/sonando.mp3',
    effectiveDirective: 'media-src',
  });
  document.dispatchEvent(violation);
  stop();
  expect(lines).toEqual([
    'contentPolicy: blocked http://relay.example:8000/listen/zaviv_irar/sonando.mp3 by media-src',
  ]);
});
