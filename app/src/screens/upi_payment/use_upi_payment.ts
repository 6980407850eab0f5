/*
 * Holds the state of a wallet top-up and runs the payment. On opening, the merchant settings and
 * the installed apps are fetched side by side while the deposit state tracks the field. `pay` then
 * checks the input, hands the payment to the chosen app and asks the backend to credit it under
 * the same reference. The order matters: the backend is asked only after the app has answered with
 * something other than a failure.
 */
import { useEffect, useState } from 'react';
import { exceptionText } from '../../models/api_models';
import { haptics } from '../../platform/haptics';
import { upiLauncher, type UpiApp, type UpiLauncher } from '../../platform/upi_launcher';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { errorText } from '../../services/error_text';
import { showFailure } from '../../ui/failure_message';
import { showMessage } from '../../ui/message_bar';
import { useIsMounted } from '../../ui/navigator';
import { screenClock } from '../parts/tournaments/tournament_clock';
import { INITIAL_AMOUNT, amountAfterEdit, amountText, transactionReference } from './upi_rules';
import { useAppRouter } from '../parts/app_router';

const log = (message: string) => debugLog('UpiPayment', message);

/** The apps found, or why none could be looked for. */
export type AppList = 'loading' | { failed: string } | readonly UpiApp[];

/** The amount to pay: the field's text as typed, and the last amount it read as. */
export function useDepositAmount() {
  const [amount, setAmount] = useState(INITIAL_AMOUNT);
  // Starts as "300", the exact text of a preset, so that preset shows as pressed at first.
  const [fieldText, setFieldText] = useState(String(INITIAL_AMOUNT));
  const [fieldError, setFieldError] = useState<string | null>(null);

  const edit = (text: string) => {
    setFieldText(text);
    setFieldError(null);
    // Typing "12." gives 12 and "abc" gives 0. Clearing the field after 500 keeps 500, but `pay`
    // refuses an empty field, so that leftover is not paid.
    setAmount((previous) => amountAfterEdit(text, previous));
  };

  const pickPreset = (preset: string) => {
    haptics().vibrate();
    setFieldText(preset);
    setFieldError(null);
    setAmount(Number(preset));
  };

  // `setFieldError` is handed out so that `pay` can put its message under the field; the next edit
  // or preset clears it.
  return { amount, fieldText, fieldError, setFieldError, edit, pickPreset };
}

/** Where the money goes and which apps can pay it, read once when the screen opens. */
function usePaymentSetup(payments: UpiLauncher) {
  const [merchantId, setMerchantId] = useState('');
  const [merchantName, setMerchantName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [apps, setApps] = useState<AppList>('loading');

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so answers arriving after the
    // screen closes or the launcher changes set no state, though failures are still logged.
    let active = true;
    setError(null);
    ApiService.instance.getUpiMerchantSettings().then(
      (settings) => {
        if (!active) return;
        setMerchantId(settings.merchant_id);
        setMerchantName(settings.merchant_name);
      },
      (failure: unknown) => {
        log(`Error loading merchant settings: ${exceptionText(failure)}`);
        if (!active) return;
        setError('Failed to load merchant settings');
        setMerchantId('');
        setMerchantName('Merchant');
      },
    );
    payments.getInstalledApps().then(
      (list) => {
        if (active) setApps(list);
      },
      (failure: unknown) => {
        log(`Error loading UPI apps: ${exceptionText(failure)}`);
        if (active) setApps({ failed: errorText(failure) });
      },
    );
    return () => {
      active = false;
    };
  }, [payments]);

  return { merchantId, merchantName, error, apps };
}

/**
 * Paying the amount through the chosen UPI app; the wallet is credited only once the backend
 * finds the payment made, and the screen closes then.
 */
export function useUpiPayment(launcher: UpiLauncher | undefined) {
  const router = useAppRouter();
  const isMounted = useIsMounted();
  // Resolved once and kept, so the setup effect, which depends on it, does not fetch again on each
  // render. A different `launcher` passed later is ignored.
  const [payments] = useState(() => launcher ?? upiLauncher());
  const { merchantId, merchantName, error, apps } = usePaymentSetup(payments);
  const deposit = useDepositAmount();

  const pay = async (app: UpiApp) => {
    if (deposit.fieldText === '') {
      deposit.setFieldError('Please enter amount');
      return;
    }
    // Both values go to the UPI app as the receiver, so nothing is started until they are filled
    // in.
    if (merchantId === '' || merchantName === '') {
      showMessage('Merchant settings not configured. Please contact support.', {
        kind: 'warning',
      });
      return;
    }
    // Made once per attempt and used twice, for the UPI app and for `addMoney`, so both calls name
    // the same payment. A clock reading of 1234.9 becomes "1234".
    const reference = transactionReference(screenClock().now());
    // Fixed for the whole attempt: edits made while the UPI app is open change neither call. 300
    // goes to the app as "300.0" and to the backend as the number 300.
    const paid = deposit.amount;
    try {
      const response = await payments.startTransaction({
        amount: amountText(paid),
        app,
        receiverName: merchantName,
        receiverUpiAddress: merchantId,
        transactionRef: reference,
        transactionNote: 'Add Fund',
        currency: 'INR',
        merchantCode: '',
      });
      if (!isMounted()) return;
      // a submitted payment is credited only if the backend finds it paid
      if (response.status === 'failure') {
        showMessage('Payment Failed', { kind: 'error' });
        return;
      }
    } catch (failure) {
      log(`Error initiating transaction: ${exceptionText(failure)}`);
      if (isMounted()) showFailure('Error: ', failure);
      return;
    }
    // Kept apart from the first try because a failure here comes after the app's answer, so the
    // user is sent to support instead of being told that the payment failed.
    try {
      await ApiService.instance.addMoney(reference, paid);
    } catch (failure) {
      log(`Error updating balance: ${exceptionText(failure)}`);
      if (isMounted()) {
        showMessage('Payment Successful but failed to update balance. Please contact support.', {
          kind: 'warning',
        });
      }
      return;
    }
    if (!isMounted()) return;
    showMessage('Payment Successful - Balance Updated!', { kind: 'success' });
    router.pop();
  };

  return { deposit, error, apps, pay };
}
