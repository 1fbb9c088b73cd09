import { Platform, Share } from 'react-native';

import { sharer } from '../share.native';

afterEach(() => jest.restoreAllMocks());

it.each([
  // iOS lists `message` and `url` as two items: the link goes once, as the url.
  ['ios', { url: 'https://apps.apple.com/app/id1' }],
  // Android reads only the message.
  ['android', { title: 'Kavelo Radio', message: 'https://apps.apple.com/app/id1' }],
] as const)('passes the link once on %s', async (os, content) => {
  jest.replaceProperty(Platform, 'OS', os);
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  await expect(
    sharer.share({ title: 'Kavelo Radio', url: 'https://apps.apple.com/app/id1' }),
  ).resolves.toBe('shared');
  expect(share).toHaveBeenCalledWith(content, expect.objectContaining({ subject: 'Kavelo Radio' }));
});

it('reports a closed sheet as dismissed', async () => {
  jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
  await expect(sharer.share({ title: 'Kavelo Radio', url: 'https://x.test/' })).resolves.toBe(
    'dismissed',
  );
});
