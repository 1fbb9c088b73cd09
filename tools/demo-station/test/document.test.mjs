/*
 * Overrides the title and artist of the song on air, through the control endpoint and through
 * setSong, and reads the result from the now-playing document on the api port. Each override
 * replaces the one before it as a whole, outlives a song change, and ends with an empty body, a
 * reset or null.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { NOWPLAYING_PATH, postJson, testStation } from '../test-support.mjs';

test('POST /__control/document sets the song on air until cleared or reset', async () => {
  const { station } = await testStation();
  const control = (action, body = {}) => postJson(`${station.origin}/__control/${action}`, body);
  const song = async () =>
    (await (await fetch(station.apiOrigin + NOWPLAYING_PATH)).json()).now_playing.song;
  const original = await song();

  // Combines markup, a right-to-left override character and 50,000 emoji. Each emoji is two UTF-16
  // units and four UTF-8 bytes, so about 200,000 bytes must pass both ways unchanged.
  const title = `<img src=x onerror=alert(1)>${'\u202e'}${'😀'.repeat(50_000)}`;
  const set = await control('document', { title, artist: '<script>alert(1)</script>' });
  assert.equal(set.res.status, 200);
  assert.equal(set.json.song.title, title, 'the answer is the new now_playing');
  const changed = await song();
  assert.deepEqual([changed.title, changed.artist], [title, '<script>alert(1)</script>']);
  assert.equal(changed.text, `<script>alert(1)</script> - ${title}`);
  assert.equal(changed.id, original.id, 'the rest of the song stays');

  // Leaving out the title drops the earlier title override, so the original title returns; the two
  // requests are not merged.
  await control('document', { artist: 'Only the artist' });
  assert.deepEqual(
    [(await song()).title, (await song()).artist],
    [original.title, 'Only the artist'],
  );
  await control('next-song');
  assert.equal((await song()).artist, 'Only the artist', 'it lasts across song changes');

  // Wrong type, null, unknown key and a non-object body are each refused, and the artist override
  // must survive all four.
  for (const bad of [{ title: 5 }, { title: null }, { album: 'x' }, ['x']]) {
    const { res, json } = await control('document', bad);
    assert.equal(res.status, 400, JSON.stringify(bad));
    assert.equal(typeof json.error, 'string');
  }
  assert.equal((await song()).artist, 'Only the artist', 'a rejected request changes nothing');

  // An empty object is valid and clears the override, unlike the refused bodies above.
  await control('document', {});
  assert.notEqual((await song()).artist, 'Only the artist');
  await control('document', { title: 'Again' });
  await control('reset');
  assert.notEqual((await song()).title, 'Again');

  station.setSong({ title: 'From code' });
  assert.equal(station.document().now_playing.song.title, 'From code');
  station.setSong(null);
  assert.notEqual(station.document().now_playing.song.title, 'From code');
});
