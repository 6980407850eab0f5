// The journeys' page: `?mode=play` opens local play from the set-up screen, `?mode=online` the
// whole app against a backend, else a bare board.
import { createRoot } from 'react-dom/client';
// the app's palette, as its own entry point loads it
import '../../app/src/ui/palette.css';

const root = createRoot(document.getElementById('root')!);
const mode = new URLSearchParams(location.search).get('mode');
if (mode === 'play') {
  void import('./play').then(({ PlayHarness }) => root.render(<PlayHarness />));
} else if (mode === 'online') {
  void import('./online').then(({ OnlineHarness }) => root.render(<OnlineHarness />));
} else {
  void import('./board').then(({ BoardHarness }) => root.render(<BoardHarness />));
}
