/*
 * Draws the tab buttons and reports the bar's measured height to the message bar. The parent owns
 * the selection; a press only calls back with the tab's index.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useMessageBarClearance } from '../../ui/message_bar';
import { useIsOnTop } from '../../ui/navigator';
import { MAIN_TABS } from './main_tabs';
import styles from './tab_bar.module.css';

interface TabBarProps {
  selected: number;
  /** Which tabs have been shown, so their panels exist. */
  opened: readonly boolean[];
  onSelect: (index: number) => void;
}

/** The message bar sits above the tab bar while the tabs are shown. */
function useTabBarClearance() {
  const tabBar = useRef<HTMLElement>(null);
  const [tabBarHeight, setTabBarHeight] = useState(0);
  // A layout effect measures before the browser paints, so the clearance doesn't start with a
  // visible jump from 0.
  useLayoutEffect(() => {
    const bar = tabBar.current;
    if (!bar) return;
    const measure = () => setTabBarHeight(bar.getBoundingClientRect().height);
    measure();
    // Without ResizeObserver the first measurement stays in use; with it, later size changes are
    // followed until unmount.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(bar);
    return () => observer.disconnect();
  }, []);
  useMessageBarClearance(tabBarHeight, useIsOnTop());
  return tabBar;
}

/**
 * A tab names its panel through aria-controls only once that panel is opened, since the id doesn't
 * exist in the page before then.
 */
export function TabBar({ selected, opened, onSelect }: TabBarProps) {
  const tabBar = useTabBarClearance();
  return (
    <nav ref={tabBar} role="tablist" aria-label="Main" className={styles.bar}>
      {MAIN_TABS.map(({ label, Icon }, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === selected}
          aria-controls={opened[index] ? `main-tab-${index}` : undefined}
          onClick={() => onSelect(index)}
          className={styles.tab}
        >
          <span className={styles.icon}>
            <Icon size={24} />
          </span>
          <span className={styles.label}>{label}</span>
        </button>
      ))}
    </nav>
  );
}
