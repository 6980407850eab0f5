/*
 * Draws the History button that sends the user to the `walletHistory` route.
 */
import { iconFrame, iconLine } from '../../widgets/icons';
import { useAppRouter } from '../parts/app_router';
import styles from './upi_payment_screen.module.css';

/**
 * The arc runs anticlockwise from (4, 12) almost all the way round, ending near the corner stroke
 * that forms its arrowhead. `currentColor` makes it follow the button's text colour.
 */
function HistoryIcon({ size = 20 }: { size?: number }) {
  const line = iconLine('currentColor');
  return (
    <svg {...iconFrame(size, undefined)}>
      <path d="M4 12a8 8 0 1 0 2.4-5.7M4 4v3h3" {...line} />
      <path d="M12 8v4l3 2" {...line} />
    </svg>
  );
}

/** Opens the wallet's history, beside the top-up it belongs with. */
export function WalletHistoryLink() {
  const router = useAppRouter();
  return (
    <button
      type="button"
      onClick={() => void router.push('walletHistory')}
      className={styles.historyLink}
    >
      <HistoryIcon />
      <span>History</span>
    </button>
  );
}
