/** The system clipboard, for plain text. */
export interface Clipboard {
  /** Fails when the text could not be put on the clipboard. */
  setText(text: string): Promise<void>;
}

interface ClipboardHosts {
  clipboard?: { writeText(text: string): Promise<void> } | undefined;
  doc?: Document | undefined;
}

/**
 * The asynchronous Clipboard API where the page may use it; elsewhere (plain http, older
 * browsers) a selected off-screen text area and the copy command.
 */
export class BrowserClipboard implements Clipboard {
  private readonly clipboard: ClipboardHosts['clipboard'];
  private readonly doc: Document | undefined;

  constructor(hosts: ClipboardHosts = {}) {
    this.clipboard = 'clipboard' in hosts ? hosts.clipboard : globalThis.navigator?.clipboard;
    this.doc = 'doc' in hosts ? hosts.doc : globalThis.document;
  }

  async setText(text: string): Promise<void> {
    if (this.clipboard) {
      try {
        await this.clipboard.writeText(text);
        return;
      } catch (error) {
        if (!this.doc) throw error;
      }
    }
    this.copyWithSelection(text);
  }

  private copyWithSelection(text: string): void {
    const doc = this.doc;
    if (!doc) throw new Error('No clipboard available');
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.top = '-1000px';
    area.style.opacity = '0';
    doc.body.appendChild(area);
    try {
      area.focus();
      area.select();
      // deprecated, but the only way left where the Clipboard API is missing or refused
      if (!doc.execCommand('copy')) throw new Error('The copy was refused');
    } finally {
      area.remove();
    }
  }
}

let shared: Clipboard | undefined;

export function clipboard(): Clipboard {
  return (shared ??= new BrowserClipboard());
}

export function setClipboard(next: Clipboard | undefined): void {
  shared = next;
}
