/*
 * Builds the three dialogs met while entering a tournament: paying the fee, being short of money
 * and having been registered. Each exported function gives showDialog a render callback and
 * returns its promise, which the buttons answer through close: true to go on, false to cancel.
 * Nothing here registers, tops up or navigates; the caller does that once the answer is exactly
 * true.
 */
import type { ReactNode } from 'react';
import { DialogActions, DialogButton, DialogText, DialogTitle, showDialog } from '../../ui/dialogs';
import { formatCurrency, formatRupees } from '../parts/tournaments/tournament_rules';
import {
  AMBER,
  CheckIcon,
  GREEN_ACCENT,
  RED,
  WideButton,
} from '../parts/tournaments/tournament_widgets';
import styles from './entry_dialogs.module.css';

/**
 * The value arrives already formatted, and its color is set inline because it differs from row to
 * row.
 */
function AmountRow({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue} style={{ color }}>
        {value}
      </span>
    </div>
  );
}

/** Cancel beside the amber button that goes on with the entry. */
function EntryActions({ label, close }: { label: ReactNode; close: (go: boolean) => void }) {
  return (
    <DialogActions>
      <DialogButton onClick={() => close(false)}>Cancel</DialogButton>
      <button type="button" onClick={() => close(true)} className={styles.pay}>
        {label}
      </button>
    </DialogActions>
  );
}

/**
 * Confirm & Pay answers true and Cancel false. The type also allows undefined, so a caller has to
 * test for true rather than for not false.
 */
export function confirmPayment(fee: number, balance: number): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>Confirm Payment</DialogTitle>
        <DialogText>You are about to pay the entry fee:</DialogText>
        <div className={styles.box}>
          <AmountRow label="Entry Fee" value={formatCurrency(fee)} color={AMBER} />
        </div>
        <div className={styles.box}>
          <AmountRow label="Wallet Balance" value={formatRupees(balance)} color={GREEN_ACCENT} />
        </div>
        <EntryActions label="Confirm & Pay" close={close} />
      </>
    ),
    { label: 'Confirm Payment' },
  );
}

/**
 * Expects a fee above the balance, because Required shows fee - balance: a fee of 100 with 30 in
 * the wallet gives 70. True means only that the player chose Add Money.
 */
export function insufficientBalance(fee: number, balance: number): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>Insufficient Balance</DialogTitle>
        <DialogText>You need to add more funds to join this tournament.</DialogText>
        <div className={`${styles.box} ${styles.shortfall}`}>
          <AmountRow label="Entry Fee" value={formatCurrency(fee)} color="#fff" />
          <AmountRow label="Your Balance" value={formatRupees(balance)} color={RED} />
          <hr className={styles.rule} />
          <AmountRow label="Required" value={formatRupees(fee - balance)} color={AMBER} />
        </div>
        <EntryActions label="Add Money" close={close} />
      </>
    ),
    { label: 'Insufficient Balance' },
  );
}

/**
 * Offers no Cancel, since the registration is already done when this opens; the one button closes
 * with true.
 */
export function registeredDialog(title: string): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <div className={styles.registered}>
        <CheckIcon size={72} color={GREEN_ACCENT} />
        <DialogTitle>Successfully Registered!</DialogTitle>
        <DialogText>{`You have been registered for "${title}"`}</DialogText>
        <div className={styles.registeredAction}>
          <WideButton onClick={() => close(true)}>Go to Waiting Room</WideButton>
        </div>
      </div>
    ),
    { dismissible: false, label: 'Successfully Registered!' },
  );
}
