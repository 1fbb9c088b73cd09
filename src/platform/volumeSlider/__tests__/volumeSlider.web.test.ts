/*
 * Checks how a pointer's x becomes a slider position, in both reading directions.
 */
import { positionAt, thumbSize } from '../volumeSlider.web';

describe('the web slider under a pointer', () => {
  const width = 265;
  // The thumb's centre travels from 10 to 255, a span of 245; a quarter of it is x = 71.25, and
  // 61.25 / 245 = 0.25.
  const start = thumbSize / 2;
  const end = width - thumbSize / 2;
  it.each([
    // x from the left edge, left to right, right to left
    ['the thumb centre at the start', start, 0, 1],
    ['the thumb centre at the end', end, 1, 0],
    ['halfway', width / 2, 0.5, 0.5],
    ['a quarter of the travel', start + (end - start) / 4, 0.25, 0.75],
    ['left of the track', -30, 0, 1],
    ['right of the track', width + 30, 1, 0],
  ])('%s', (_, x, leftToRight, rightToLeft) => {
    expect(positionAt(x, width, false)).toBeCloseTo(leftToRight, 9);
    expect(positionAt(x, width, true)).toBeCloseTo(rightToLeft, 9);
  });

  it('reads 0 (right to left: 1) before it has a width to travel', () => {
    // A width equal to the thumb leaves zero travel, which must not be divided by.
    expect([positionAt(50, 0, false), positionAt(50, thumbSize, true)]).toEqual([0, 1]);
  });
});
