/*
 * Checks how the check form reads back what a draft stored for it: a drawn signature and a reading
 * of the unit's serial. Stored data arrives as unknown, and each reader gives back an equal value
 * when the shape is right and undefined when it is not, so a damaged draft costs the form one
 * entry instead of breaking it.
 */
import { readSerialReading, readSignatureDrawing } from '../check_result_form';

/**
 * Two points that fit the boxes used below, so a refused case fails for the one thing it names.
 */
const STROKE = [
  [1, 2],
  [3, 4],
];

describe('readSignatureDrawing', () => {
  it('reads back a drawing a draft kept', () => {
    expect(
      readSignatureDrawing({ width: 320, height: 160, strokes: [STROKE, [[0, 160]]] }),
    ).toEqual({ width: 320, height: 160, strokes: [STROKE, [[0, 160]]] });
  });

  // The last two cases keep the limits apart: 51 strokes of two points make just 102 points, and
  // the 5,001 points form a single stroke. A point on the edge, such as [0, 160] above, is
  // accepted, while [321, 0] is one past it.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', '{"width":320}'],
    ['a box too small', { width: 49, height: 160, strokes: [STROKE] }],
    ['a box too large', { width: 320, height: 2001, strokes: [STROKE] }],
    ['no strokes', { width: 320, height: 160, strokes: [] }],
    ['an empty stroke', { width: 320, height: 160, strokes: [[]] }],
    ['a point outside the box', { width: 320, height: 160, strokes: [[[321, 0]]] }],
    ['a negative point', { width: 320, height: 160, strokes: [[[-1, 0]]] }],
    ['a point of three numbers', { width: 320, height: 160, strokes: [[[1, 2, 3]]] }],
    ['a point as text', { width: 320, height: 160, strokes: [[['1', 2]]] }],
    ['51 strokes', { width: 320, height: 160, strokes: Array.from({ length: 51 }, () => STROKE) }],
    [
      '5,001 points',
      { width: 320, height: 160, strokes: [Array.from({ length: 5001 }, () => [1, 1])] },
    ],
  ])('leaves the form without a signature for %s', (_case, stored) => {
    expect(readSignatureDrawing(stored)).toBeUndefined();
  });
});

describe('readSerialReading', () => {
  // An empty typed text is still a reading: the manual field can be open with nothing in it yet.
  it.each([
    { via: 'scanned', text: 'EA5E-88321' },
    { via: 'typed', text: '' },
  ])('reads back a reading a draft kept: %p', (stored) => {
    expect(readSerialReading(stored)).toEqual(stored);
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'EA5E-88321'],
    ['a way this app does not know', { via: 'nfc', text: 'EA5E-88321' }],
    ['a serial as a number', { via: 'scanned', text: 88321 }],
  ])('leaves the form without a reading for %s', (_case, stored) => {
    expect(readSerialReading(stored)).toBeUndefined();
  });
});
