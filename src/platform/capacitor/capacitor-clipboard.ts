/*
 * Hands text to the Capacitor clipboard plugin as its string entry; a rejection by the plugin
 * reaches the caller.
 */
import { Clipboard as SystemClipboard, type ClipboardPlugin } from '@capacitor/clipboard';
import { Clipboard } from '../clipboard';

export class CapacitorClipboard extends Clipboard {
  constructor(private readonly plugin: Pick<ClipboardPlugin, 'write'> = SystemClipboard) {
    super();
  }

  async write(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }
}
