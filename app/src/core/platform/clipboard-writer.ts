import { Clipboard } from '@capacitor/clipboard';

/** Puts text on the system clipboard. */
export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

type ClipboardPlugin = Pick<typeof Clipboard, 'write'>;

/** The Clipboard plugin: the system clipboard on Android, the async clipboard API in a browser. */
export class CapacitorClipboardWriter implements ClipboardWriter {
  constructor(private readonly clipboard: ClipboardPlugin = Clipboard) {}

  writeText(text: string): Promise<void> {
    return this.clipboard.write({ string: text });
  }
}
