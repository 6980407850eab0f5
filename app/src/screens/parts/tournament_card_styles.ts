/*
 * Inline style objects for tournament cards, a plain translucent one and an amber-tinted one for a
 * countdown.
 */
import type { CSSProperties } from 'react';
import { Palette, cssColor } from '../../widgets/backdrop';

// The tournament cards' looks for screens styled inline; tournament_cards.module.css has the same.
export const cardStyle: CSSProperties = {
  borderRadius: 16,
  background: 'rgba(255, 255, 255, 0.08)',
  border: '1px solid rgba(255, 255, 255, 0.15)',
  boxSizing: 'border-box',
};

/**
 * With `border-box`, the padding of 20 and the border count inside any width set on the card.
 */
export const countdownCardStyle: CSSProperties = {
  padding: 20,
  borderRadius: 16,
  background: 'linear-gradient(135deg, rgba(255, 193, 7, 0.2), rgba(255, 152, 0, 0.12))',
  border: `1px solid ${cssColor(Palette.amber)}`,
  textAlign: 'center',
  boxSizing: 'border-box',
};
