// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserClipboard } from '../../src/platform/clipboard';

afterEach(() => {
  document.body.innerHTML = '';
});

/** The copy command as a page sees it: reports whether it ran, and what was selected. */
function copyCommand(result: boolean) {
  const copied: string[] = [];
  // The text is read at the moment of the command, because the helper field is removed afterwards
  // and could not be inspected later.
  const execCommand = vi.fn((command: string) => {
    const active = document.activeElement;
    if (command === 'copy' && active instanceof HTMLTextAreaElement) copied.push(active.value);
    return result;
  });
  // `configurable` lets the next test define the command again; without it a second definition
  // with another function would throw.
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
  return copied;
}

describe('clipboard', () => {
  it('uses the Clipboard API when the page has it', async () => {
    const writeText = vi.fn(async () => {});
    // The copy command would succeed here, so an empty list shows that the API is tried first and
    // that its success ends the work.
    const copied = copyCommand(true);
    await new BrowserClipboard({ clipboard: { writeText }, doc: document }).setText('ABC123');
    expect(writeText).toHaveBeenCalledWith('ABC123');
    expect(copied).toEqual([]);
  });

  it.each([
    ['missing', undefined],
    ['refused', { writeText: () => Promise.reject(new Error('NotAllowedError')) }],
  ])('falls back to the copy command when the API is %s', async (_, api) => {
    // A missing API and one that rejects must end the same way, with the text copied through a
    // selected text area.
    const copied = copyCommand(true);
    await new BrowserClipboard({ clipboard: api, doc: document }).setText('ABC123');
    expect(copied).toEqual(['ABC123']);
    // the helper field is gone again
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it.each([
    ['the copy command refuses', true],
    ['there is no page either', false],
  ])('fails when %s', async (_, withPage) => {
    // The command reports failure by returning false, not by throwing, so `setText` has to turn
    // that into a rejection. The helper field must be gone in this case too.
    copyCommand(false);
    const clipboard = new BrowserClipboard({
      clipboard: undefined,
      doc: withPage ? document : undefined,
    });
    await expect(clipboard.setText('ABC123')).rejects.toThrow();
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });
});
