/*
 * Lays out one wallet transaction as a list item, with wording, sign and date format taken from
 * the rules module. The balance is left out when the backend sends none.
 */
import type { WalletTransactionData } from '@ludo/protocol';
import { rupeeText } from '../../models/api_models';
import { kindLabel, signedAmountText, transactionDateText } from './wallet_history_rules';
import styles from './wallet_history_screen.module.css';

/** One movement of the wallet: what, when, how much, and the balance it left. */
export function TransactionRow({ line }: { line: WalletTransactionData }) {
  // Zero counts as a credit, which agrees with `signedAmountText`: it puts a plus before 0, so
  // colour and sign match.
  const credit = line.amount >= 0;
  return (
    <li className={styles.row}>
      <span className={styles.what}>
        <span className={styles.kind}>{kindLabel(line.kind)}</span>
        <span className={styles.description}>{line.description}</span>
        <time dateTime={line.created_at} className={styles.date}>
          {transactionDateText(line.created_at)}
        </time>
      </span>
      <span className={styles.money}>
        <span className={credit ? styles.credit : styles.debit}>
          {signedAmountText(line.amount)}
        </span>
        {line.balance_after != null && (
          <span className={styles.balance}>Balance {rupeeText(line.balance_after)}</span>
        )}
      </span>
    </li>
  );
}
