// MP3 frames: the loop the stream plays, split into whole audio frames.
import { readFileSync } from 'node:fs';

const BITRATES = {
  // kbps by index, for Layer III
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

function frameHeaderAt(buf, i) {
  if (i + 4 > buf.length || buf[i] !== 0xff || (buf[i + 1] & 0xe0) !== 0xe0) return null;
  const version = (buf[i + 1] >> 3) & 3; // 3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5
  const layer = (buf[i + 1] >> 1) & 3; // 1 = Layer III
  const brIndex = buf[i + 2] >> 4;
  const srIndex = (buf[i + 2] >> 2) & 3;
  if (version === 1 || layer !== 1 || brIndex === 0 || brIndex === 15 || srIndex === 3) return null;
  const kbps = BITRATES[version === 3 ? 1 : 2][brIndex];
  const sampleRate = SAMPLE_RATES[version][srIndex];
  const padding = (buf[i + 2] >> 1) & 1;
  const samples = version === 3 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + padding;
  return {
    kbps,
    sampleRate,
    samples,
    length,
    mono: buf[i + 3] >> 6 === 3,
    version,
  };
}

// Info frames carry no audio; a decoder meeting one mid-loop would play a blip.
function isInfoFrame(buf, start, h) {
  const side = h.version === 3 ? (h.mono ? 17 : 32) : h.mono ? 9 : 17;
  const tag = buf.toString('latin1', start + 4 + side, start + 8 + side);
  return (
    tag === 'Xing' || tag === 'Info' || buf.toString('latin1', start + 36, start + 40) === 'VBRI'
  );
}

/** Splits an MP3 file into its audio frames, dropping ID3 tags, info frames and a cut-off last frame. */
export function splitMp3Frames(buf) {
  let i = 0;
  if (buf.length >= 10 && buf.toString('latin1', 0, 3) === 'ID3') {
    const size =
      ((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f);
    i = 10 + size + (buf[5] & 0x10 ? 10 : 0);
  }
  const frames = [];
  let first = null;
  while (i < buf.length) {
    const h = frameHeaderAt(buf, i);
    // Resync past anything that is not a frame (a trailing ID3v1 tag, junk).
    if (!h || (first && (h.sampleRate !== first.sampleRate || h.kbps !== first.kbps))) {
      i++;
      continue;
    }
    if (i + h.length > buf.length) break;
    if (!isInfoFrame(buf, i, h)) {
      first ??= h;
      frames.push(buf.subarray(i, i + h.length));
    }
    i += h.length;
  }
  if (!first) throw new Error('no MP3 frames found');
  return {
    frames,
    bitrate: first.kbps * 1000,
    sampleRate: first.sampleRate,
    frameSeconds: first.samples / first.sampleRate,
  };
}

/** The loop as one buffer of frames, with each frame's byte offset. */
export function loadLoop(path) {
  const parsed = splitMp3Frames(readFileSync(path));
  const data = Buffer.concat(parsed.frames);
  // offsets[k] = byte offset of frame k; offsets[n] = data.length
  const offsets = [0];
  for (const f of parsed.frames) offsets.push(offsets[offsets.length - 1] + f.length);
  return { ...parsed, data, offsets, count: parsed.frames.length };
}
