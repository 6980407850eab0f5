/*
 * Lays out one tournament's instructions page: a header, the rules or a placeholder, and a footer
 * with the balance and the entry button. The screen keeps no state of its own. It hands the
 * tournament and the earlier registration flag to useTournamentEntry and draws the balance, flags
 * and press handler that come back, so a press changes the hook's state and the next render picks
 * the matching button.
 */
import type { Tournament } from '../../models/api_models';
import { Backdrop } from '../../widgets/backdrop';
import { Spinner } from '../../widgets/buttons';
import { DocumentIcon } from '../parts/account_widgets';
import { TournamentHeader } from '../parts/tournament_header';
import { WalletIcon } from '../parts/screen_icons';
import { Instructions } from './instructions_view';
import { useTournamentEntry, type TournamentEntry } from './use_tournament_entry';
import { entryLabel, formatRupees } from '../parts/tournaments/tournament_rules';
import { CheckIcon, PersonCheckIcon, WideButton } from '../parts/tournaments/tournament_widgets';
import styles from './tournament_instructions_screen.module.css';

export interface TournamentInstructionsScreenProps {
  tournament: Tournament;
  /** As the details screen knew it. */
  isRegistered: boolean;
}

/**
 * joining is tested before registered, so a running request shows the spinner whatever the other
 * flag says. Both of the other buttons call the same entry.press, which works out for itself
 * whether to register or to open the waiting room.
 */
function EntryButton({ entry, fee }: { entry: TournamentEntry; fee: number }) {
  if (entry.joining) {
    // The click handler is empty while the request runs, and label carries the wording that the
    // spinner lacks.
    return (
      <WideButton onClick={() => {}} busy label="Joining">
        <Spinner size={22} color="#fff" />
      </WideButton>
    );
  }
  if (entry.registered) {
    return (
      <WideButton look="green" onClick={entry.press}>
        <CheckIcon size={22} />
        Go to Waiting Room
      </WideButton>
    );
  }
  return (
    <WideButton onClick={entry.press}>
      <PersonCheckIcon size={22} />
      {entryLabel(fee)}
    </WideButton>
  );
}

/** A tournament's rules, the wallet balance and the one button that pays and enters. */
export function TournamentInstructionsScreen({
  tournament,
  isRegistered,
}: TournamentInstructionsScreenProps) {
  // isRegistered only seeds the hook's state; from here on entry.registered is the value to draw
  // from.
  const entry = useTournamentEntry(tournament, isRegistered);

  return (
    <Backdrop>
      <div className={styles.page}>
        <TournamentHeader
          title="Tournament Instructions"
          subtitle={tournament.title}
          className={styles.header}
        />
        <div className={styles.body}>
          {tournament.instructions ? (
            <Instructions html={tournament.instructions} />
          ) : (
            <div className={styles.empty}>
              <DocumentIcon size={56} />
              No instructions available
            </div>
          )}
        </div>
        <footer className={styles.footer}>
          <div role="group" aria-label="Wallet Balance" className={styles.wallet}>
            <WalletIcon size={22} />
            <span className={styles.walletLabel}>Wallet Balance</span>
            <span className={styles.walletAmount}>{formatRupees(entry.balance)}</span>
          </div>
          <EntryButton entry={entry} fee={tournament.entryFee} />
        </footer>
      </div>
    </Backdrop>
  );
}
