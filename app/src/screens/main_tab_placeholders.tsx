import type { ReactNode } from 'react';
import { Backdrop, Palette, cssColor } from '../widgets/backdrop';
import { TrophyIcon } from './screen_icons';

// A stand-in for the main tab whose screens arrive with their own area.

function TabPlaceholder({ title, icon }: { title: string; icon: ReactNode }) {
  return (
    // the tab bar below already keeps clear of the bottom edge
    <Backdrop contentStyle={{ paddingBottom: 0 }}>
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 24,
          boxSizing: 'border-box',
          textAlign: 'center',
        }}
      >
        <span style={{ color: cssColor(Palette.amber), opacity: 0.9 }}>{icon}</span>
        <h1 style={{ margin: 0, fontSize: 26, fontWeight: 800 }}>{title}</h1>
        <p style={{ margin: 0, fontSize: 15, opacity: 0.7 }}>Coming soon</p>
      </div>
    </Backdrop>
  );
}

export function TournamentsTabPlaceholder() {
  return <TabPlaceholder title="Tournaments" icon={<TrophyIcon size={56} />} />;
}
