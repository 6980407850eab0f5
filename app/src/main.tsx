import { StrictMode, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { GameView } from './engine';
import { Ludo } from './game/ludo';

// Until the app's screens land, the entry opens a four-seat pass-and-play board.
function MyApp() {
  const ludo = useMemo(() => new Ludo(['BP', 'RP', 'GP', 'YP'], undefined), []);
  return (
    <div style={{ width: '100%', height: '100%' }}>
      <GameView game={ludo} />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
