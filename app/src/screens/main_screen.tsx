import { useNavigator } from '../ui/navigator';
import { Backdrop, Palette, cssColor } from '../widgets/backdrop';
import { PlayIcon } from '../widgets/icons';
import { GameSetupScreen } from './game_setup_screen';

const APP_ICON = `${import.meta.env?.BASE_URL ?? '/'}assets/icon/app_icon.png`;

/** The home screen until the tabbed one arrives: one way in, to a game on this device. */
export function MainScreen() {
  const navigator = useNavigator();
  return (
    <Backdrop>
      <div
        style={{
          height: '100%',
          maxWidth: 480,
          margin: '0 auto',
          padding: '0 24px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 28,
        }}
      >
        <img
          src={APP_ICON}
          alt=""
          width={96}
          height={96}
          style={{ borderRadius: 24, boxShadow: '0 10px 30px rgba(0, 0, 0, 0.35)' }}
        />
        <h1 style={{ margin: 0, fontSize: 32, fontWeight: 800, letterSpacing: 0.5 }}>Ludo Game</h1>
        <button
          type="button"
          onClick={() => void navigator.push(<GameSetupScreen />)}
          style={{
            width: '100%',
            minHeight: 96,
            display: 'flex',
            alignItems: 'center',
            gap: 16,
            padding: '16px 20px',
            boxSizing: 'border-box',
            borderRadius: 20,
            border: '1px solid rgba(255, 255, 255, 0.16)',
            background: 'rgba(255, 255, 255, 0.09)',
            color: '#fff',
            font: 'inherit',
            textAlign: 'left',
            cursor: 'pointer',
            boxShadow: '0 8px 24px rgba(0, 0, 0, 0.18)',
          }}
        >
          <span
            style={{
              width: 56,
              height: 56,
              flexShrink: 0,
              borderRadius: 16,
              display: 'grid',
              placeItems: 'center',
              background: `linear-gradient(135deg, ${cssColor(Palette.amber)}, ${cssColor(Palette.orange)})`,
              color: '#000',
            }}
          >
            <PlayIcon size={30} />
          </span>
          <span style={{ fontSize: 22, fontWeight: 800 }}>Play</span>
        </button>
      </div>
    </Backdrop>
  );
}
