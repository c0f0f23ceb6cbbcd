import { createContext, useCallback, useContext, useRef } from 'react';
import type { View } from 'react-native';

/** What a field of a form can be measured by: a view drawn inside the form's scroll content. */
export type PlacedView = Pick<View, 'measureLayout'>;

/** What takes the focus of a field typed into. */
export interface FocusableInput {
  focus(): void;
}

/** The form's scroll view as the places see it; its shell gives it. */
export interface PlaceScroller {
  /** The scroll content, which every place is measured against. */
  readonly content: () => Parameters<PlacedView['measureLayout']>[0] | null;
  /** How tall the visible part of the content is; 0 while not laid out yet. */
  readonly viewportHeight: () => number;
  /** Keeps the scroll where a reveal will put it (a message bar must not push it to the end). */
  readonly hold: () => void;
  readonly release: () => void;
  readonly scrollTo: (y: number) => void;
}

/** Room above a revealed field, so its label shows too, and below its message. */
export const REVEAL_MARGIN = 16;

/** What a field reports of itself. */
interface PlacePart {
  /** The field, its label first; a screen may also mark a heading above it with the field. */
  readonly view: PlacedView;
  /** Its message, which must end up in sight also when the field is tall. */
  readonly message: PlacedView;
  readonly input: FocusableInput;
}

type PartName = keyof PlacePart;

/** Each part as every component gave it: a field swapped for another may give one twice. */
type Place = { readonly [Part in PartName]: Set<PlacePart[Part]> };

/** The field a refusal brought into sight. */
export interface Revealed {
  readonly name: string;
  /** It is typed into, and has the focus now: it says its message itself. */
  readonly takesText: boolean;
  /** Its message was there already, from the refusal before. */
  readonly alreadyShown: boolean;
}

interface Measured {
  readonly top: number;
  readonly bottom: number;
}

function measure(view: PlacedView, content: Parameters<PlacedView['measureLayout']>[0]) {
  return new Promise<Measured | undefined>((resolve) => {
    view.measureLayout(
      content,
      (_x, y, _width, height) => resolve({ top: y, bottom: y + height }),
      () => resolve(undefined),
    );
  });
}

/**
 * Where the fields of one form are: each field reports its view, its message and, when it is
 * typed into, its input, under the form's name for it. After a refused submit the form brings
 * the first field with a message into sight, measured against the scroll content as it is
 * drawn then, so a field nested in cards and groups, or in a centred column, lands alike.
 */
export class FieldPlaces {
  private readonly _places = new Map<string, Place>();
  private _scroller: PlaceScroller | undefined;
  /** The messages drawn at the last reveal; one drawn since is a new view. */
  private _shownMessages = new Set<PlacedView>();

  /** Set by the form's shell while it is there. */
  attach(scroller: PlaceScroller | undefined): void {
    this._scroller = scroller;
  }

  /** Keeps one part of a field's place until the component that gave it lets go of it. */
  keep<Part extends PartName>(name: string, part: Part, value: PlacePart[Part]): () => void {
    const place = this._places.get(name) ?? {
      view: new Set(),
      message: new Set(),
      input: new Set(),
    };
    this._places.set(name, place);
    const parts: Place[Part] = place[part];
    parts.add(value);
    return () => parts.delete(value);
  }

  /**
   * Scrolls to the field highest up among those named, a margin above it, and focuses its input
   * when it has one; resolves to that field, or none when no named field is drawn.
   */
  async reveal(names: readonly string[]): Promise<Revealed | undefined> {
    const scroller = this._scroller;
    const content = scroller?.content();
    if (scroller === undefined || content === undefined || content === null) return undefined;
    scroller.hold();
    const found = await Promise.all(
      names.map(async (name) => {
        const place = this._places.get(name);
        if (place === undefined) return undefined;
        const boxesOf = async (views: Set<PlacedView>) =>
          (await Promise.all([...views].map((view) => measure(view, content)))).filter(
            (box) => box !== undefined,
          );
        const messages = await boxesOf(place.message);
        const boxes = [...(await boxesOf(place.view)), ...messages];
        if (boxes.length === 0) return undefined;
        const field = {
          top: Math.min(...boxes.map((box) => box.top)),
          bottom: Math.max(...boxes.map((box) => box.bottom)),
        };
        const message =
          messages.length > 0 ? Math.max(...messages.map((box) => box.bottom)) : undefined;
        return { name, place, field, message };
      }),
    );
    const first = found.reduce<(typeof found)[number]>(
      (best, next) =>
        next !== undefined && (best === undefined || next.field.top < best.field.top) ? next : best,
      undefined,
    );
    // The form went while it was measured, or another shell took the places.
    if (first === undefined || this._scroller !== scroller) {
      scroller.release();
      return undefined;
    }
    // The label above the field, unless the message under it would then be out of sight.
    const height = scroller.viewportHeight();
    const ends = first.message ?? first.field.bottom;
    const messageAtFoot = height > 0 ? ends + REVEAL_MARGIN - height : 0;
    const y = Math.max(0, first.field.top - REVEAL_MARGIN, messageAtFoot);
    // Focus first: a browser scrolls a focused input into sight at once, and the scroll then
    // goes on from there to where the label shows.
    const input = [...first.place.input].at(-1);
    input?.focus();
    scroller.scrollTo(y);
    const shownBefore = this._shownMessages;
    this._shownMessages = new Set(
      [...this._places.values()].flatMap((place) => [...place.message]),
    );
    return {
      name: first.name,
      takesText: input !== undefined,
      alreadyShown: [...first.place.message].some((view) => shownBefore.has(view)),
    };
  }
}

export const FieldPlacesContext = createContext<FieldPlaces | undefined>(undefined);

/**
 * A ref for one part of a form field's place, under the form's name for the field; nothing
 * outside a form, or for a field the form gives no name. It lets go of what it gave when handed
 * null, as refs merged by the views of the web build are, or another name.
 */
export function useFieldPlace<Part extends PartName>(
  name: string | undefined,
  part: Part,
): (value: PlacePart[Part] | null) => void {
  const places = useContext(FieldPlacesContext);
  const letGo = useRef<(() => void) | undefined>(undefined);
  return useCallback(
    (value: PlacePart[Part] | null) => {
      letGo.current?.();
      letGo.current =
        places !== undefined && name !== undefined && value !== null
          ? places.keep(name, part, value)
          : undefined;
    },
    [name, part, places],
  );
}
