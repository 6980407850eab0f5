/*
 * Collects an amount, hands it to a UPI app picked by the user and, once that app returns, asks
 * the backend to credit the wallet. Merchant settings and the installed apps load side by side
 * when the screen opens; either can fail without stopping the other. Typing and the preset buttons
 * feed the same pair of states, the text in the field and the numeric amount. Tapping an app runs
 * the payment in order: check the inputs, start the transaction, add the money, then leave the
 * screen.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { exceptionText } from '../models/api_models';
import { haptics } from '../platform/haptics';
import { upiLauncher, type UpiApp, type UpiLauncher } from '../platform/upi_launcher';
import { ApiService } from '../services/api_service';
import { debugLog } from '../state/debug_log';
import { showFailure } from '../ui/failure_message';
import { showMessage } from '../ui/message_bar';
import { useIsMounted, useNavigator } from '../ui/navigator';
import { Backdrop, Palette, cssColor } from '../widgets/backdrop';
import { BackControl } from '../widgets/back_control';
import { Spinner } from '../widgets/buttons';
import { WarningIcon } from '../widgets/icons';
import { screenClock } from './tournament_clock';
import { AMBER, RupeeIcon, cardStyle } from './tournament_widgets';
import {
  INITIAL_AMOUNT,
  PRESET_AMOUNTS,
  amountAfterEdit,
  amountText,
  transactionReference,
} from './upi_rules';

export interface UpiPaymentScreenProps {
  /** Defaults to the device's launcher. */
  launcher?: UpiLauncher;
}

const log = (message: string) => debugLog('UpiPayment', message);
const RED_ACCENT = cssColor(0xffff5252);

/**
 * The padding comes after the spread so that it wins over any padding in the shared card style.
 */
const panel: CSSProperties = { ...cardStyle, padding: 18 };

/**
 * One state holds the whole outcome of the app lookup, so a spinner, an error and a list can't be
 * shown together. An empty list is a successful lookup that found nothing.
 */
type AppList = 'loading' | 'error' | readonly UpiApp[];

/** "Add Funds": pick an amount, pay it through a UPI app, and the wallet is credited. */
export function UpiPaymentScreen({ launcher }: UpiPaymentScreenProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // The initializer runs on the first render only, which fixes the launcher for the life of the
  // screen. The effect below depends on this value, so a fresh object on each render would repeat
  // both loads each time.
  const [payments] = useState(() => launcher ?? upiLauncher());
  const [amount, setAmount] = useState(INITIAL_AMOUNT);
  // The text is kept apart from the number so that the field shows exactly what was typed, even
  // while it is empty or half written. Payments use the number; the empty check and the preset
  // highlight use the text.
  const [fieldText, setFieldText] = useState(String(INITIAL_AMOUNT));
  const [fieldError, setFieldError] = useState<string | null>(null);
  // Both merchant values stay empty until the settings arrive, and pay() refuses to start while
  // either is empty. A tap on an app during loading therefore gets the same warning as a missing
  // configuration.
  const [merchantId, setMerchantId] = useState('');
  const [merchantName, setMerchantName] = useState('');
  // Holds only the failure to load merchant settings. A failed app lookup is recorded in the apps
  // state and a bad amount in fieldError, so each message appears in its own place.
  const [error, setError] = useState<string | null>(null);
  const [apps, setApps] = useState<AppList>('loading');

  useEffect(() => {
    let active = true;
    setError(null);
    ApiService.instance.getUpiMerchantSettings().then(
      (settings) => {
        if (!active) return;
        setMerchantId(settings.merchant_id);
        setMerchantName(settings.merchant_name);
      },
      (failure: unknown) => {
        // Logged before the active check, so the failure is recorded even when the screen has
        // already closed.
        log(`Error loading merchant settings: ${exceptionText(failure)}`);
        if (!active) return;
        setError('Failed to load merchant settings');
        // The empty id is what blocks payment after a failed load: pay() stops on it even though
        // the name gets a usable fallback.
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
        if (active) setApps('error');
      },
    );
    // Replies that arrive after the cleanup find the flag false and leave the state alone. The
    // requests themselves are not cancelled.
    return () => {
      active = false;
    };
  }, [payments]);

  const edit = (text: string) => {
    setFieldText(text);
    setFieldError(null);
    // The updater form passes in the latest amount, so several edits made before a render still
    // build on one another. The rule for text that is not a plain number lives in amountAfterEdit.
    setAmount((previous) => amountAfterEdit(text, previous));
  };

  const pickPreset = (preset: string) => {
    haptics().vibrate();
    setFieldText(preset);
    setFieldError(null);
    // Presets are strings that convert directly, so they bypass amountAfterEdit. A preset of '100'
    // would put '100' in the field and 100 in the amount, and clear any earlier field error.
    setAmount(Number(preset));
  };

  // Runs one payment attempt in two stages with separate error handling, because a failure before
  // the UPI app finishes means something different from a failure to credit afterwards. Each
  // failing stage returns early and keeps the screen open, so the user can try again.
  const pay = async (app: UpiApp) => {
    if (fieldText === '') {
      setFieldError('Please enter amount');
      return;
    }
    if (merchantId === '' || merchantName === '') {
      showMessage('Merchant settings not configured. Please contact support.', {
        kind: 'warning',
      });
      return;
    }
    // Made once per attempt from the screen clock and sent both to the UPI app and to addMoney, so
    // the payment and the credit request carry the same reference.
    const reference = transactionReference(screenClock().now());
    // The same number goes to the UPI app and to the credit request. Edits made to the field while
    // the payment is under way don't change it.
    const paid = amount;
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
        // Only the status 'failure' ends the attempt here; any other status goes on to the
        // addMoney request.
        showMessage('Payment Failed', { kind: 'error' });
        return;
      }
    } catch (failure) {
      // Reached when the launcher throws rather than reporting a status. No credit is requested in
      // that case.
      log(`Error initiating transaction: ${exceptionText(failure)}`);
      if (isMounted()) showFailure('Error: ', failure);
      return;
    }
    try {
      // Has its own try block so that an error here is not reported as a failed transaction: the
      // UPI stage is over by now, and the user is told to contact support instead.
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
    // Leaving comes last, after the credit request has succeeded, so the success message and the
    // return to the previous screen go together.
    navigator.pop();
  };

  let appArea;
  // The two string states are ruled out first, which leaves an array for the length check and the
  // map. The order matters because strings have a length too.
  if (apps === 'loading') {
    appArea = (
      <div style={{ display: 'grid', placeItems: 'center', padding: 20 }}>
        <Spinner size={32} color={AMBER} />
      </div>
    );
  } else if (apps === 'error') {
    appArea = <p style={{ margin: 0, color: RED_ACCENT }}>Error loading UPI apps</p>;
  } else if (apps.length === 0) {
    appArea = <p style={{ margin: 0, opacity: 0.75 }}>No UPI apps found</p>;
  } else {
    appArea = (
      <ul
        aria-label="UPI apps"
        style={{
          margin: 0,
          padding: 0,
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: 12,
        }}
      >
        {apps.map((app) => (
          <li key={app.id} style={{ listStyle: 'none' }}>
            <button
              type="button"
              aria-label={app.name}
              onClick={() => void pay(app)}
              style={{
                width: '100%',
                padding: '12px 6px',
                border: 'none',
                borderRadius: 12,
                background: '#fff',
                color: '#000',
                font: 'inherit',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 8,
                cursor: 'pointer',
              }}
            >
              <img src={app.icon} alt="" width={40} height={40} />
              <span
                style={{
                  maxWidth: '100%',
                  fontSize: 13,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {app.name}
              </span>
            </button>
          </li>
        ))}
      </ul>
    );
  }

  // Payment starts only from the app buttons. The form still needs its submit handler: Enter in a
  // lone text field submits a form even without a submit button, and the browser would then reload
  // the page.
  return (
    <Backdrop scroll>
      <div style={{ padding: '16px 20px 32px', display: 'flex', flexDirection: 'column', gap: 18 }}>
        <header style={{ display: 'flex', alignItems: 'center', gap: 16, minHeight: 48 }}>
          <BackControl />
          <h1 style={{ margin: 0, fontSize: 24, fontWeight: 800 }}>Add Funds</h1>
        </header>

        <form
          aria-label="Deposit"
          noValidate
          onSubmit={(event) => event.preventDefault()}
          style={panel}
        >
          <h2 style={{ margin: '0 0 14px', fontSize: 18 }}>Deposit</h2>
          <label style={{ display: 'block' }}>
            <span style={{ display: 'block', fontSize: 13, opacity: 0.75, marginBottom: 6 }}>
              Enter Amount
            </span>
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: '0 12px',
                borderRadius: 10,
                border: `1px solid ${fieldError ? cssColor(Palette.red) : 'rgba(255,255,255,0.25)'}`,
                background: 'rgba(0, 0, 0, 0.18)',
              }}
            >
              <RupeeIcon size={20} color={AMBER} />
              <input
                aria-label="Enter Amount"
                inputMode="decimal"
                autoComplete="off"
                value={fieldText}
                onChange={(event) => edit(event.target.value)}
                style={{
                  flex: 1,
                  minWidth: 0,
                  padding: '12px 0',
                  border: 'none',
                  background: 'transparent',
                  color: '#fff',
                  font: 'inherit',
                  fontSize: 18,
                  outline: 'none',
                  userSelect: 'none',
                }}
              />
            </span>
          </label>
          {fieldError && (
            <div role="alert" style={{ marginTop: 6, fontSize: 13, color: RED_ACCENT }}>
              {fieldError}
            </div>
          )}
          <div
            style={{
              marginTop: 14,
              display: 'grid',
              gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
              gap: 10,
            }}
          >
            {PRESET_AMOUNTS.map((preset) => {
              // Compared as text, so typing the same digits by hand also highlights the preset,
              // while '100.0' would not match '100'.
              const selected = fieldText === preset;
              return (
                <button
                  key={preset}
                  type="button"
                  aria-pressed={selected}
                  onClick={() => pickPreset(preset)}
                  style={{
                    minHeight: 44,
                    borderRadius: 10,
                    border: `1.5px solid ${selected ? AMBER : 'rgba(255, 255, 255, 0.2)'}`,
                    background: selected ? 'rgba(255, 193, 7, 0.2)' : 'rgba(255, 255, 255, 0.06)',
                    color: selected ? AMBER : '#fff',
                    font: 'inherit',
                    fontWeight: 700,
                    cursor: 'pointer',
                  }}
                >
                  {`₹${preset}`}
                </button>
              );
            })}
          </div>
        </form>

        <section aria-label="Select Payment Method" style={panel}>
          <h2 style={{ margin: '0 0 14px', fontSize: 18 }}>Select Payment Method</h2>
          {error && (
            <div
              role="status"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                marginBottom: 12,
                padding: '10px 12px',
                borderRadius: 10,
                background: 'rgba(255, 152, 0, 0.15)',
                color: cssColor(Palette.orange),
              }}
            >
              <WarningIcon size={20} />
              {error}
            </div>
          )}
          {appArea}
        </section>
      </div>
    </Backdrop>
  );
}
