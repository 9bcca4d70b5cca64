/*
 * Copies text through Capacitor's clipboard plugin, or through whichever writer was last set in
 * its place.
 */
import { Clipboard } from '@capacitor/clipboard';

type Writer = (text: string) => Promise<void>;

let writer: Writer = async (text) => {
  await Clipboard.write({ string: text });
};

export function copyToClipboard(text: string): Promise<void> {
  return writer(text);
}

export function setClipboardWriter(next: Writer): void {
  writer = next;
}
