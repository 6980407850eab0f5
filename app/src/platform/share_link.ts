import { clipboard, type Clipboard } from './clipboard';

interface ShareHost {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
}

/** How a link was passed on: the system's share sheet, or the clipboard. */
export type Shared = 'shared' | 'copied' | 'dismissed';

/**
 * Hands a link to the system's share sheet where there is one (Android's, in the browser and
 * the app's web view alike), else copies it. Closing the sheet is no failure.
 */
export async function shareLink(
  link: { title: string; text: string; url: string },
  host: ShareHost | undefined = globalThis.navigator,
  board: Clipboard = clipboard(),
): Promise<Shared> {
  if (typeof host?.share === 'function') {
    try {
      await host.share(link);
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // a share sheet that cannot open falls back to the clipboard
    }
  }
  await board.setText(link.url);
  return 'copied';
}
