/*
 * Lays out the top-up page and wires its parts to one hook. The amount lives in that hook rather
 * than in the form, because a tap in the app list has to pay what the form shows. Edits flow up
 * from the form, and the chosen app flows into `pay`.
 */
import type { UpiLauncher } from '../../platform/upi_launcher';
import { Backdrop } from '../../widgets/backdrop';
import { WarningIcon } from '../../widgets/icons';
import { Card, Notice } from '../../widgets/panel';
import { RoomHeader } from '../parts/rooms/room_widgets';
import { UpiAmountForm } from './upi_amount_form';
import { UpiAppList } from './upi_app_list';
import { useUpiPayment } from './use_upi_payment';
import { WalletHistoryLink } from './wallet_history_link';
import styles from './upi_payment_screen.module.css';

export interface UpiPaymentScreenProps {
  /** Defaults to the device's launcher. */
  launcher?: UpiLauncher;
}

/** "Add Funds": pick an amount, pay it through a UPI app, and the wallet is credited. */
export function UpiPaymentScreen({ launcher }: UpiPaymentScreenProps) {
  // `error` concerns only the merchant settings, so its notice sits above the app list instead of
  // replacing it. `pay` reports its own failures, which is why its promise is dropped below.
  const { deposit, error, apps, pay } = useUpiPayment(launcher);
  return (
    <Backdrop scroll>
      <div className={styles.page}>
        <RoomHeader title="Add Funds" trailing={<WalletHistoryLink />} />
        <UpiAmountForm
          fieldText={deposit.fieldText}
          fieldError={deposit.fieldError}
          onEdit={deposit.edit}
          onPreset={deposit.pickPreset}
        />
        <Card label="Select Payment Method" title="Select Payment Method">
          {error && (
            <Notice tone="warning" icon={<WarningIcon size={20} />} className={styles.notice}>
              {error}
            </Notice>
          )}
          <UpiAppList apps={apps} onPay={(app) => void pay(app)} />
        </Card>
      </div>
    </Backdrop>
  );
}
