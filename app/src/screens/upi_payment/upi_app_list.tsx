/*
 * Turns the state of the app lookup into one of four views: spinner, error, empty message or list.
 * A tap hands the whole app object to `onPay`, and nothing is kept here between renders.
 */
import type { UpiApp } from '../../platform/upi_launcher';
import { Spinner } from '../../widgets/buttons';
import { AMBER } from '../parts/tournaments/tournament_widgets';
import type { AppList } from './use_upi_payment';
import styles from './upi_app_list.module.css';

/** The phone's UPI apps, each a button that pays with it; or why there are none to show. */
export function UpiAppList({ apps, onPay }: { apps: AppList; onPay: (app: UpiApp) => void }) {
  // This test must come first: `'failed' in apps` throws a TypeError when `apps` is a string.
  if (apps === 'loading') {
    return (
      <div className={styles.loading}>
        <Spinner size={32} color={AMBER} />
      </div>
    );
  }
  // An array has no `failed` key, so a found list passes through to the length check below.
  if ('failed' in apps) {
    return (
      <div role="alert" className={styles.error}>
        <p>Error loading UPI apps</p>
        <p className={styles.reason}>{apps.failed}</p>
      </div>
    );
  }
  if (apps.length === 0) return <p className={styles.message}>No UPI apps found</p>;
  return (
    <ul aria-label="UPI apps" className={styles.apps}>
      {apps.map((app) => (
        <li key={app.id} className={styles.item}>
          <button
            type="button"
            aria-label={app.name}
            onClick={() => onPay(app)}
            className={styles.app}
          >
            <img src={app.icon} alt="" width={40} height={40} />
            <span className={styles.name}>{app.name}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
