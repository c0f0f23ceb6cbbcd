/*
 * Feeds event stream text to EventStreamParser in chunks and compares the events that come out,
 * then checks which content types isEventStream accepts. The parser keeps unfinished text and the
 * last id between push calls, so chunks go in by order and each stream gets a parser of its own. A
 * push returns the events that its chunk completed, or an empty array when there are none.
 */
import { EventStreamParser, isEventStream, type StreamEvent } from '../event_stream';

const NOTE = '{"id":4,"kind":"offer_made"}';

describe('EventStreamParser', () => {
  // Columns: the case, the chunks in order, the events expected. In the row with data over several
  // lines, the bare data field adds an empty line and the last field loses only one of its two
  // spaces, which gives first, second, an empty line, then two spaces with one space before it.
  it.each<[string, readonly string[], readonly StreamEvent[]]>([
    [
      'the service opening: retry, then the unread count',
      ['retry: 3000\n\nevent: unread\ndata: {"unread":2}\n\n'],
      [
        { event: 'message', data: '', retry: 3000 },
        { event: 'unread', data: '{"unread":2}' },
      ],
    ],
    [
      'one event cut inside a field name, a value and between the two line ends',
      ['id: 4\nev', 'ent: notifi', 'cation\ndata: ', NOTE, '\n', '\n'],
      [{ id: '4', event: 'notification', data: NOTE }],
    ],
    [
      'CRLF line ends, one chunk ending between the CR and the LF',
      ['id: 5\r\nevent: reset\r\ndata: {}\r', '\n\r\n'],
      [{ id: '5', event: 'reset', data: '{}' }],
    ],
    [
      'lone CR line ends',
      ['data: a\r\rdata: b\r\r'],
      [
        { event: 'message', data: 'a' },
        { event: 'message', data: 'b' },
      ],
    ],
    [
      'comments (the heartbeat) between and inside events',
      [': ping\n\nevent: unread\n: ping\ndata: {"unread":0}\n\n: ping\n\n'],
      [{ event: 'unread', data: '{"unread":0}' }],
    ],
    [
      'data over several lines, joined with LF; no space after the colon is kept as is',
      ['data: first\ndata:second\ndata\ndata:  two spaces\n\n'],
      [{ event: 'message', data: 'first\nsecond\n\n two spaces' }],
    ],
    [
      'the last id carried into later events; event names do not carry',
      ['id: 7\nevent: notification\ndata: x\n\ndata: y\n\n'],
      [
        { id: '7', event: 'notification', data: 'x' },
        { id: '7', event: 'message', data: 'y' },
      ],
    ],
    [
      'a retry that is no number, an unknown field and a blank event are ignored',
      ['retry: soon\nfoo: bar\n\n\n\nretry: 10x\ndata: z\n\n'],
      [{ event: 'message', data: 'z' }],
    ],
    ['an event without its blank line yet is held back', ['id: 8\ndata: half\n'], []],
  ])('%s', (_, chunks, expected) => {
    const parser = new EventStreamParser();
    // Flattened, so this checks the events and their order but not which chunk released them.
    const events = chunks.flatMap((chunk) => parser.push(chunk));
    expect(events).toEqual(expected);
  });

  it('gives the held event once its blank line arrives, whatever the chunks', () => {
    const text = 'id: 9\nevent: notification\ndata: {"a":1}\n\n';
    // The text has 41 characters, so cuts 0 to 41 make 42 pairs; the first and last pair contain
    // an empty chunk, which must neither add nor lose an event.
    for (let cut = 0; cut <= text.length; cut += 1) {
      // A parser used again would still carry id 9 and could hide a cut that loses the id line.
      const parser = new EventStreamParser();
      const events = [...parser.push(text.slice(0, cut)), ...parser.push(text.slice(cut))];
      expect(events).toEqual([{ id: '9', event: 'notification', data: '{"a":1}' }]);
    }
  });
});

describe('isEventStream', () => {
  // Null is what a Headers lookup gives when the response names no content type.
  it.each<[string | null, boolean]>([
    ['text/event-stream', true],
    ['text/event-stream; charset=utf-8', true],
    ['Text/Event-Stream', true],
    ['application/json; charset=utf-8', false],
    [null, false],
  ])('%s → %s', (type, expected) => {
    expect(isEventStream(type)).toBe(expected);
  });
});
