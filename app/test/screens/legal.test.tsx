// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LegalScreen } from '../../src/screens/legal/legal_screen';
import { showAboutDialog } from '../../src/widgets/about_dialog';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';

// Checks how legal and help texts become page content, in LegalScreen and in the About dialog.
// Plain text must stay text, a small set of HTML must become real elements, and anything active
// must vanish while its readable words remain. The tests render a text and inspect the resulting
// DOM, so they hold whatever way the cleaning is done.
useDomTestEnvironment();

describe('LegalScreen', () => {
  // Narrows the checks to the text itself, so the title and the back arrow do not count.
  const page = () => screen.getByTestId('page-text');

  it('keeps a plain text plain, with its line breaks', () => {
    renderApp(<LegalScreen title="Privacy Policy" text={'First line.\n\nSecond line.'} />);
    expect(screen.getByRole('heading', { name: 'Privacy Policy' })).toBeTruthy();
    expect(page().textContent).toBe('First line.\n\nSecond line.');
    // No child elements means the text was not turned into markup; the line breaks survive as
    // characters.
    expect(page().children).toHaveLength(0);
  });

  it('renders headings, paragraphs, lists and links', () => {
    const text =
      '<h2>What we collect</h2><p>Your <strong>phone number</strong>.</p>' +
      '<ul><li>Games</li><li>Wallet</li></ul><ol><li>One</li></ol>' +
      '<p><a href="https://ludo.example/help">Help</a> or <a href="mailto:help@ludo.example">mail</a></p>';
    renderApp(<LegalScreen title="Privacy Policy" text={text} />);
    expect(screen.getByRole('heading', { name: 'What we collect', level: 2 })).toBeTruthy();
    // Two bullets and one numbered item make three, each directly inside its list.
    expect(page().querySelectorAll('ul > li, ol > li')).toHaveLength(3);
    expect(page().querySelector('p strong')?.textContent).toBe('phone number');
    const help = screen.getByRole('link', { name: 'Help' });
    expect(help.getAttribute('href')).toBe('https://ludo.example/help');
    // opens outside the app, which stays where it was
    expect(help.getAttribute('target')).toBe('_blank');
    // noopener denies the opened page a handle on this window, and noreferrer keeps the current
    // address from being sent along.
    expect(help.getAttribute('rel')).toBe('noopener noreferrer');
    expect(screen.getByRole('link', { name: 'mail' }).getAttribute('href')).toBe(
      'mailto:help@ludo.example',
    );
  });

  // The expected words are exact: the content of a script or style goes with its tag, while a
  // refused link loses only its element and keeps its label. A relative address is refused too,
  // unlike the https and mailto links above.
  it.each([
    ['a script', '<p>Hi</p><script>window.hacked = 1</script>', 'Hi'],
    [
      'an event handler',
      '<p onclick="window.hacked = 2">Hi</p><img src=x onerror="window.hacked = 3">',
      'Hi',
    ],
    ['a javascript: link', '<p><a href="javascript:window.hacked = 4">Tap</a></p>', 'Tap'],
    ['a data: link', '<p><a href="data:text/html,<script>1</script>">Tap</a></p>', 'Tap'],
    ['a relative link', '<p><a href="/dev/outbox">Tap</a></p>', 'Tap'],
    [
      'styles, forms and frames',
      '<style>p{}</style><form><input></form><iframe src="https://x.test"></iframe><p style="color:red">Hi</p>',
      'Hi',
    ],
  ])('strips %s and keeps the words', (_, text, words) => {
    renderApp(<LegalScreen title="Terms of Service" text={text} />);
    expect(page().textContent).toBe(words);
    expect(page().querySelector('script, img, a, style, form, input, iframe, [style]')).toBeNull();
    // Looks at the markup as well, because a leftover attribute on a permitted element would pass
    // the selector check.
    expect(page().innerHTML).not.toMatch(/on\w+=|javascript:|data:/i);
    // The samples that set this use different numbers, so a failure tells which one ran.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('closes with its back arrow', () => {
    const app = renderApp(<h1>Settings</h1>);
    act(() => void app.navigator.push(<LegalScreen title="Help & Support" text="Ask us." />));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Pushing made the depth 2; back to 1 means the page was removed, not covered by another.
    expect(app.navigator.depth).toBe(1);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
  });
});

describe('the About dialog', () => {
  it('formats the about text through the same sanitiser', () => {
    renderApp(<p>Settings</p>);
    act(() => {
      void showAboutDialog(
        '<h2>Ludo Game</h2><p>Play <a href="javascript:alert(1)">now</a>.</p><script>x</script>',
      );
    });
    const dialog = within(screen.getByRole('dialog', { name: 'About' }));
    expect(dialog.getByRole('heading', { name: 'Ludo Game' })).toBeTruthy();
    // The label of the refused link stays in its sentence, so the paragraph still reads as a
    // whole.
    expect(dialog.getByText(/^Play/).textContent).toBe('Play now.');
    expect(dialog.queryByRole('link')).toBeNull();
    expect(document.querySelector('[role="dialog"] script')).toBeNull();
  });
});
