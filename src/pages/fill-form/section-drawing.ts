import {
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injectable,
  InjectionToken,
  Injector,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import type { FormField, SectionModel } from './section-model';

/**
 * Runs `draw` with the frame's time before the next frame is painted; the function it gives back
 * cancels that.
 */
export const NEXT_FRAME = new InjectionToken<(draw: (time: number) => void) => () => void>(
  'NEXT_FRAME',
  {
    providedIn: 'root',
    factory: () => (draw) => {
      const frame = requestAnimationFrame(draw);
      return () => cancelAnimationFrame(frame);
    },
  },
);

export type Block = 'input' | 'label' | 'radio' | 'checkBox' | 'dropDown' | 'file';

/** How each field type is drawn; a type outside the table is not drawn at all. */
const blocks = new Map<unknown, Block>([
  ['text', 'input'],
  ['date', 'input'],
  ['label', 'label'],
  ['radio', 'radio'],
  ['checkBox', 'checkBox'],
  ['dropDown', 'dropDown'],
  ['file', 'file'],
]);

export function blockOf(field: FormField): Block | undefined {
  return blocks.get(field.fieldType);
}

/** The toolkit's lowest row, in CSS pixels, in either look: screens are counted in such rows. */
const ROW_HEIGHT = 44;
/**
 * The frames the rest of a section is drawn in, at most: every frame that adds fields makes the
 * browser look again at the styles of all those drawn before, so a long section is drawn in
 * larger chunks rather than in more of them. A chunk is a screenful at least.
 */
const FRAMES = 24;
/** How long after a key, or a field taking the focus, the drawing waits: typing goes first. */
const TYPING_MS = 1000;
/** What tells that someone is typing; scrolling is not, since it wants the fields below. */
const TYPING_EVENTS = ['focusin', 'keydown', 'input'];

/** Fields drawn together, and the rows they take at least. */
export interface Chunk {
  readonly fields: readonly FormField[];
  readonly rows: number;
}

/** The rows a field's block takes at least; a hidden field, or one of no drawn type, takes none. */
function rowsOf(field: FormField, section: SectionModel): number {
  if (section.isHidden(field)) return 0;
  switch (blockOf(field)) {
    case undefined:
      return 0;
    case 'radio':
    case 'checkBox':
      return 1 + section.options(field).length;
    case 'file':
      return 2;
    default:
      return 1;
  }
}

/**
 * Which of a section's fields are drawn. All at once, a long section would show nothing until
 * its last field was drawn; instead the fields that fill the first screen are drawn at once and
 * the rest a chunk per frame, the screen taking taps and typing meanwhile. Only the drawing is
 * spread out: every answer, control and condition is the section model's from the load on, so a
 * field drawn late shows the state it has by then, and a submission sends every answer.
 */
@Injectable()
export class SectionDrawing {
  private readonly injector = inject(Injector);
  private readonly nextFrame = inject(NEXT_FRAME);
  /** The screen, where typing is listened for. */
  private readonly screen: HTMLElement = inject(ElementRef).nativeElement;
  private readonly screenRows = Math.max(
    1,
    Math.ceil((inject(DOCUMENT).defaultView?.innerHeight ?? 0) / ROW_HEIGHT),
  );
  private lastTyping = -Infinity;
  private readonly noteTyping = () => (this.lastTyping = performance.now());
  private list: readonly FormField[] = [];
  private count = 0;
  private rowsOfField: (field: FormField) => number = () => 0;
  private readonly drawn = signal<readonly Chunk[]>([]);
  private cancelFrame?: () => void;
  /** Those waiting for a render, let go if the screen goes first. */
  private readonly waiting = new Set<() => void>();

  private gone = false;

  /** The fields drawn so far, in the section's order, by the chunk they were drawn in. */
  readonly chunks = this.drawn.asReadonly();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.stop();
      for (const letGo of this.waiting) letGo();
    });
  }

  /**
   * Draws the section's fields, those that fill the first screen at the next render, then, once
   * `shown` has run on it (the busy indicator's dismissal), the rest a chunk per frame.
   * Resolves once the first screenful is drawn and shown.
   */
  async draw(
    section: SectionModel,
    shown: () => Promise<void> = async () => undefined,
  ): Promise<void> {
    this.stop();
    this.list = section.fields;
    this.count = 0;
    this.rowsOfField = (field) => rowsOf(field, section);
    this.drawn.set([]);
    // A section of two screens or less is drawn whole: a second chunk would only add a frame.
    const rows = this.list.reduce((sum, field) => sum + this.rowsOfField(field), 0);
    if (rows <= 2 * this.screenRows) this.drawChunk(this.list.length);
    else this.drawRows(this.screenRows);
    for (const type of TYPING_EVENTS) {
      this.screen.addEventListener(type, this.noteTyping, { capture: true, passive: true });
    }
    await this.rendered();
    // The next chunk would hold up the frame that shows the first screenful.
    await shown();
    if (this.gone) return;
    const rest = this.list.slice(this.count).reduce((sum, f) => sum + this.rowsOfField(f), 0);
    this.drawRest(Math.max(this.screenRows, Math.ceil(rest / FRAMES)));
  }

  /** Draws every field down to `field` at the next render, as for scrolling to it; resolves once drawn. */
  drawUpTo(field: FormField): Promise<void> {
    const at = this.list.indexOf(field);
    if (at < this.count) return Promise.resolve();
    this.drawChunk(at + 1);
    return this.rendered();
  }

  /**
   * A chunk of `rows` rows in each frame until all is drawn, but none while someone types, so
   * that a field taking the focus waits for one chunk at most and the keys after it for none.
   */
  private drawRest(rows: number): void {
    if (this.count >= this.list.length) return this.stop();
    this.cancelFrame = this.nextFrame((time) => {
      this.cancelFrame = undefined;
      if (time - this.lastTyping >= TYPING_MS) this.drawRows(rows);
      this.drawRest(rows);
    });
  }

  private stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    for (const type of TYPING_EVENTS) {
      this.screen.removeEventListener(type, this.noteTyping, { capture: true });
    }
  }

  /** Draws the fields after those drawn that take `rows` rows, or the rest when fewer. */
  private drawRows(rows: number): void {
    let end = this.count;
    for (let covered = 0; end < this.list.length && covered < rows; end++) {
      covered += this.rowsOfField(this.list[end]);
    }
    this.drawChunk(end);
  }

  private drawChunk(end: number): void {
    const fields = this.list.slice(this.count, end);
    const rows = fields.reduce((sum, field) => sum + this.rowsOfField(field), 0);
    this.count = end;
    this.drawn.update((chunks) => [...chunks, { fields, rows }]);
  }

  private rendered(): Promise<void> {
    return new Promise((resolve) => {
      const letGo = () => {
        this.waiting.delete(letGo);
        resolve();
      };
      this.waiting.add(letGo);
      afterNextRender(letGo, { injector: this.injector });
    });
  }
}
