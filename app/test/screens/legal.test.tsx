// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LegalScreen } from '../../src/screens/legal/legal_screen';
import { renderApp, useDomTestEnvironment } from '../ui/app_harness';

useDomTestEnvironment();

describe('LegalScreen', () => {
  it.each([
    ['markup from the backend', '<b>Bold</b> <img src=x onerror="alert(1)">'],
    ['line breaks', 'First line.\n\nSecond line.'],
  ])('shows %s as plain text', (_, text) => {
    renderApp(<LegalScreen title="Privacy Policy" text={text} />);
    expect(screen.getByRole('heading', { name: 'Privacy Policy' })).toBeTruthy();
    const body = screen.getByText(
      (_, element) => element?.tagName === 'P' && element.textContent === text,
    );
    expect(body.children).toHaveLength(0);
    expect(document.querySelector('img[src="x"], b')).toBeNull();
  });

  it('closes with its back arrow', () => {
    const app = renderApp(<h1>Settings</h1>);
    act(() => void app.navigator.push(<LegalScreen title="Help & Support" text="Ask us." />));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.navigator.depth).toBe(1);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
  });
});
