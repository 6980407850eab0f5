/*
 * Holds the welcome slides as data and draws whichever one it is given. The card keeps no position
 * of its own; the caller picks the slide.
 */
import type { ReactNode } from 'react';
import { PeopleIcon } from '../../widgets/icons';
import { GameControllerIcon, TrophyIcon } from '../parts/screen_icons';
import styles from './onboarding_card.module.css';

interface OnboardingSlide {
  title: string;
  description: string;
  /**
   * A function instead of a finished element, so that the card decides the size: it calls
   * `icon(96)`.
   */
  icon: (size: number) => ReactNode;
}

/**
 * Array order is slide order for a caller that pages by index. Titles are distinct, which makes
 * them usable as keys.
 */
export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    title: 'Dynamic Gameplay',
    description:
      'Experience smooth animations and responsive controls that keep every roll exciting.',
    icon: (size) => <GameControllerIcon size={size} />,
  },
  {
    title: 'Multiplayer Fun',
    description:
      'Challenge friends locally and enjoy quick team selection for 2 or 4 player matches.',
    icon: (size) => <PeopleIcon size={size} />,
  },
  {
    title: 'Track Your Wins',
    description: 'Stay motivated with leaderboards and celebrate every victory you secure.',
    icon: (size) => <TrophyIcon size={size} />,
  },
];

export function OnboardingCard({ slide }: { slide: OnboardingSlide }) {
  return (
    <div className={styles.card}>
      <div className={styles.icon}>{slide.icon(96)}</div>
      <h2 className={styles.title}>{slide.title}</h2>
      <p className={styles.description}>{slide.description}</p>
    </div>
  );
}
