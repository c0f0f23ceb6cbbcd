/*
 * Tests a signature pad by sending it the touch events of whole strokes and looking at the drawing
 * it hands to `onChange`. `renderPad` mounts the pad and tells it its size, which has to come
 * before `drawStroke`, and returns the spy that the tests inspect. The spy does not feed a new
 * value back, so the pad keeps the drawing it was rendered with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { renderPaperIcon } from '../icons';
import { SignaturePad, type SignatureDrawing, type SignaturePoint } from '../signature_pad';

/** The responder events of one stroke, each point where the pointer is in the box. */
function drawStroke(points: readonly SignaturePoint[]) {
  const pad = screen.getByLabelText('Area tanda tangan');
  // Page and box coordinates agree, as if the box stood at the page's corner. The index serves as
  // a rising time stamp, since React Native's `PanResponder` skips a move whose time stamp it has
  // already accounted for.
  const eventAt = ([x, y]: SignaturePoint, index: number) => ({
    nativeEvent: { locationX: x, locationY: y, pageX: x, pageY: y, timestamp: index },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: index,
      touchBank: [
        {
          touchActive: true,
          ...{ startPageX: x, startPageY: y, startTimeStamp: index },
          ...{ currentPageX: x, currentPageY: y, currentTimeStamp: index },
          ...{ previousPageX: x, previousPageY: y, previousTimeStamp: index },
        },
      ],
    },
  });
  // One outer `act` holds back the re-render until the whole stroke has been sent, so its points
  // have to be gathered without a render in between.
  act(() => {
    points.forEach((point, index) =>
      fireEvent(pad, index === 0 ? 'responderGrant' : 'responderMove', eventAt(point, index)),
    );
    fireEvent(pad, 'responderRelease', eventAt(points.at(-1) ?? [0, 0], points.length));
  });
}

function renderPad(value: SignatureDrawing | null, onChange = jest.fn()) {
  render(
    <PaperProvider settings={{ icon: renderPaperIcon }}>
      <SignaturePad value={value} onChange={onChange} />
    </PaperProvider>,
  );
  // The test renderer lays nothing out, so the size is sent by hand; the 300 by 160 in the
  // drawings below comes from here.
  fireEvent(screen.getByLabelText('Area tanda tangan'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 160 } },
  });
  return onChange;
}

const dots = (count: number): SignaturePoint[][] => Array.from({ length: count }, () => [[1, 1]]);

describe('SignaturePad', () => {
  it('hands on each stroke when it ends, in the box it was laid out in, a tenth of a point fine', () => {
    const onChange = renderPad(null);

    // The first point is rounded, 10.04 to 10 and 20.06 to 20.1; the second lies outside the box
    // and is pulled to its edge, -4 to 0 and 170 to 160.
    drawStroke([
      [10.04, 20.06],
      [-4, 170],
    ]);

    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith({
      width: 300,
      height: 160,
      strokes: [
        [
          [10, 20.1],
          [0, 160],
        ],
      ],
    });
  });

  // With 4,999 points already there, one of the three new points fits and the stroke is kept as
  // `[[5, 5]]`. The 50 strokes hold just 50 points, so that case meets the stroke limit alone;
  // `undefined` means that `onChange` stays silent.
  it.each<[string, SignatureDrawing, SignaturePoint[][] | undefined]>([
    [
      'takes the points left to 5,000 and no more',
      { width: 300, height: 160, strokes: [Array.from({ length: 4999 }, () => [1, 1] as const)] },
      [[[5, 5]]],
    ],
    ['takes no stroke past the 50th', { width: 300, height: 160, strokes: dots(50) }, undefined],
  ])('%s', (_case, drawing, added) => {
    const onChange = renderPad(drawing);

    drawStroke([
      [5, 5],
      [6, 6],
      [7, 7],
    ]);

    if (added === undefined) expect(onChange).not.toHaveBeenCalled();
    else
      expect(onChange).toHaveBeenCalledWith({
        ...drawing,
        strokes: [...drawing.strokes, ...added],
      });
  });

  it('clears with "Ulangi", which waits for a first stroke', () => {
    const onChange = renderPad(null);
    expect(screen.getByLabelText('Ulangi')).toBeDisabled();
    expect(screen.getByText('Tanda tangan di sini')).toBeOnTheScreen();

    // A second render, after which `screen` looks at this tree and no longer at the empty pad
    // above.
    render(
      <PaperProvider settings={{ icon: renderPaperIcon }}>
        <SignaturePad value={{ width: 300, height: 160, strokes: dots(1) }} onChange={onChange} />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByLabelText('Ulangi'));

    expect(onChange).toHaveBeenCalledWith(null);
    expect(screen.queryByText('Tanda tangan di sini')).toBeNull();
  });
});
