/** The system clipboard. */
export abstract class Clipboard {
  /** Resolves once the text is on the clipboard; rejects when the system refuses it. */
  abstract write(text: string): Promise<void>;
}
