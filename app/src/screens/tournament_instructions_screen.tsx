/*
 * Shows one tournament's instructions with the wallet balance and carries the player through
 * entry. The backend's HTML passes through the sanitizer before it reaches the page. A press runs
 * a single async flow that picks a step from registration, fee and balance, waits on dialogs or
 * requests, and ends in the waiting room, a top-up or a message. State drives what is drawn, while
 * two refs hold the latest balance and the lock that keeps a second flow from starting. After a
 * wait, the mounted check comes before any state change or navigation.
 */
import DOMPurify from 'dompurify';
import { isSessionEnded } from '../services/error_text';
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { exceptionText, type Tournament } from '../models/api_models';
import { ApiService } from '../services/api_service';
import { debugLog } from '../state/debug_log';
import { DialogActions, DialogButton, DialogText, DialogTitle, showDialog } from '../ui/dialogs';
import { showMessage } from '../ui/message_bar';
import { useIsMounted, useNavigator } from '../ui/navigator';
import { Backdrop, Palette, cssColor } from '../widgets/backdrop';
import { Spinner } from '../widgets/buttons';
import { DocumentIcon, SquareBackButton } from './account_widgets';
import { WalletIcon } from './screen_icons';
import {
  entryLabel,
  entryStep,
  formatCurrency,
  formatRupees,
  registrationFailureText,
} from './tournament_rules';
import { TournamentWaitingRoomScreen } from './tournament_waiting_room_screen';
import {
  AMBER,
  CheckIcon,
  GREEN_ACCENT,
  PersonCheckIcon,
  RED,
  WideButton,
} from './tournament_widgets';
import { UpiPaymentScreen } from './upi_payment_screen';

export interface TournamentInstructionsScreenProps {
  tournament: Tournament;
  /** As the details screen knew it. */
  isRegistered: boolean;
}

const log = (message: string) => debugLog('TournamentInstructions', message);

/** The balance from a wallet reply; a missing value is 0. */
export function balanceFrom(reply: { balance?: number | null }): number {
  // Only null and undefined are replaced, so a balance that is present passes through unchanged.
  return reply.balance ?? 0;
}

/**
 * Backend HTML with anything that runs or restyles the page taken out: scripts, event-handler
 * attributes, `javascript:` links, style sheets and forms.
 */
export function sanitizeInstructions(html: string): string {
  // These lists are taken away from DOMPurify's default allow-list rather than replacing it, so
  // ordinary formatting tags survive. For example, a paragraph with a style attribute keeps its
  // text and tag but loses the attribute.
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe'],
    FORBID_ATTR: ['style'],
  });
}

/**
 * The same constant names the class on the container and prefixes the rules below, so the two
 * cannot drift apart.
 */
const SCOPE = 'tournament-instructions';
/**
 * The elements inside the instructions come from a string and cannot be given React styles, so
 * they are styled by selector. Each rule starts with the scope class, which keeps it from
 * restyling headings and lists elsewhere in the app.
 */
const INSTRUCTION_STYLES = `
.${SCOPE} { color: #fff; font-size: 14px; line-height: 1.6; }
.${SCOPE} h1 { color: #fff; font-weight: 700; font-size: 22px; }
.${SCOPE} h2 { color: #fff; font-weight: 700; font-size: 18px; }
.${SCOPE} h3 { color: #fff; font-weight: 700; font-size: 16px; }
.${SCOPE} p { color: rgba(255, 255, 255, 0.9); margin: 0 0 12px; }
.${SCOPE} ul, .${SCOPE} ol { color: rgba(255, 255, 255, 0.9); }
.${SCOPE} li { color: rgba(255, 255, 255, 0.9); margin-bottom: 8px; }
.${SCOPE} strong, .${SCOPE} b { color: ${AMBER}; font-weight: 700; }
.${SCOPE} a { color: ${AMBER}; text-decoration: underline; }
.${SCOPE} img { max-width: 100%; }
`;

function Instructions({ html }: { html: string }) {
  // Memoized on html so that renders caused by the balance or the joining flag don't sanitize the
  // same text again.
  const clean = useMemo(() => sanitizeInstructions(html), [html]);
  // links are shown, not followed: leaving would drop the app's screens
  const stopLinks = (event: MouseEvent<HTMLDivElement>) => {
    // The handler sits on the container and relies on bubbling, because the links are not React
    // elements. closest also finds the link when the click lands on something nested in it, such
    // as bold text.
    if ((event.target as Element).closest?.('a')) event.preventDefault();
  };
  // dangerouslySetInnerHTML inserts its string without escaping, so it must be given clean and not
  // html.
  return (
    <>
      <style>{INSTRUCTION_STYLES}</style>
      <div
        className={SCOPE}
        data-testid="instructions"
        onClick={stopLinks}
        dangerouslySetInnerHTML={{ __html: clean }}
        style={{
          padding: 16,
          borderRadius: 16,
          background: 'rgba(255, 255, 255, 0.08)',
          overflowWrap: 'anywhere',
        }}
      />
    </>
  );
}

/**
 * Takes text that is already formatted; only the value is colored, while the label is dimmed.
 */
function AmountRow({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '6px 0' }}>
      <span style={{ opacity: 0.8 }}>{label}</span>
      <span style={{ fontWeight: 700, color }}>{value}</span>
    </div>
  );
}

/**
 * Shared by the boxes of both payment dialogs. The shortfall box spreads it first and then sets
 * its own background, an order that matters because later keys win.
 */
const boxStyle = {
  padding: '10px 14px',
  borderRadius: 10,
  background: 'rgba(255, 255, 255, 0.08)',
  marginTop: 12,
} as const;

/**
 * Only asks; no money moves here. Pay answers true and Cancel false, and since the result may also
 * be undefined, the caller goes on for true alone.
 */
function confirmPayment(fee: number, balance: number): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>Confirm Payment</DialogTitle>
        <DialogText>You are about to pay the entry fee:</DialogText>
        <div style={boxStyle}>
          <AmountRow label="Entry Fee" value={formatCurrency(fee)} color={AMBER} />
        </div>
        <div style={boxStyle}>
          <AmountRow label="Wallet Balance" value={formatRupees(balance)} color={GREEN_ACCENT} />
        </div>
        <DialogActions>
          <DialogButton onClick={() => close(false)}>Cancel</DialogButton>
          <button
            type="button"
            onClick={() => close(true)}
            style={{
              minHeight: 48,
              padding: '0 18px',
              border: 'none',
              borderRadius: 10,
              background: AMBER,
              color: '#000',
              font: 'inherit',
              fontWeight: 700,
              cursor: 'pointer',
            }}
          >
            Confirm &amp; Pay
          </button>
        </DialogActions>
      </>
    ),
    { label: 'Confirm Payment' },
  );
}

/**
 * Called for the insufficient step, where the fee should exceed the balance: a fee of 250 with a
 * balance of 100 shows 150 as Required. Add Money just answers true, and the caller opens the
 * payment screen.
 */
function insufficientBalance(fee: number, balance: number): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>Insufficient Balance</DialogTitle>
        <DialogText>You need to add more funds to join this tournament.</DialogText>
        <div
          style={{
            ...boxStyle,
            background: 'rgba(244, 67, 54, 0.12)',
            border: '1px solid rgba(244, 67, 54, 0.4)',
          }}
        >
          <AmountRow label="Entry Fee" value={formatCurrency(fee)} color="#fff" />
          <AmountRow label="Your Balance" value={formatRupees(balance)} color={RED} />
          <hr style={{ border: 'none', borderTop: '1px solid rgba(255,255,255,0.2)' }} />
          <AmountRow label="Required" value={formatRupees(fee - balance)} color={AMBER} />
        </div>
        <DialogActions>
          <DialogButton onClick={() => close(false)}>Cancel</DialogButton>
          <button
            type="button"
            onClick={() => close(true)}
            style={{
              minHeight: 48,
              padding: '0 18px',
              border: 'none',
              borderRadius: 10,
              background: AMBER,
              color: '#000',
              font: 'inherit',
              fontWeight: 700,
              cursor: 'pointer',
            }}
          >
            Add Money
          </button>
        </DialogActions>
      </>
    ),
    { label: 'Insufficient Balance' },
  );
}

/**
 * Opened after registration has succeeded, so there is nothing to cancel and the only button
 * answers true. The title is rendered as plain text by React, unlike the instructions.
 */
function registeredDialog(title: string): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <div style={{ textAlign: 'center' }}>
        <CheckIcon size={72} color={GREEN_ACCENT} style={{ margin: '0 auto 12px' }} />
        <DialogTitle>Successfully Registered!</DialogTitle>
        <DialogText>{`You have been registered for "${title}"`}</DialogText>
        <div style={{ marginTop: 20 }}>
          <WideButton onClick={() => close(true)}>Go to Waiting Room</WideButton>
        </div>
      </div>
    ),
    { dismissible: false, label: 'Successfully Registered!' },
  );
}

/** A tournament's rules, the wallet balance and the one button that pays and enters. */
export function TournamentInstructionsScreen({
  tournament,
  isRegistered,
}: TournamentInstructionsScreenProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // The prop is only the starting value; a later change of isRegistered does not reach this state,
  // which moves to true after a successful registration.
  const [registered, setRegistered] = useState(isRegistered);
  const [joining, setJoining] = useState(false);
  const [balance, setBalance] = useState(0);
  // Holds the same number as the balance state. enter is a closure of one render, and the ref lets
  // it read the newest balance instead of that render's copy.
  const balanceRef = useRef(0);
  // one entry at a time, from the press to its last dialog
  const entering = useRef(false);

  // Catches its own failures, so it can be started without awaiting it. A failed load leaves the
  // previous balance on screen and in the ref.
  const loadBalance = useCallback(async () => {
    try {
      const value = balanceFrom(await ApiService.instance.getWalletBalance());
      if (!isMounted()) return;
      // The ref and the state are set together, so the amount drawn and the amount the entry flow
      // uses agree.
      balanceRef.current = value;
      setBalance(value);
    } catch (failure) {
      log(`Error loading wallet balance: ${exceptionText(failure)}`);
    }
  }, [isMounted]);

  useEffect(() => {
    void loadBalance();
  }, [loadBalance]);

  const toWaitingRoom = () => {
    navigator.replace(<TournamentWaitingRoomScreen tournament={tournament} />);
  };

  const enter = async () => {
    const fee = tournament.entryFee;
    // The step decides the whole flow. waiting_room and insufficient return early, confirm asks
    // first, and any other value goes straight to registration without a dialog.
    const step = entryStep(registered, fee, balanceRef.current);
    if (step === 'waiting_room') {
      toWaitingRoom();
      return;
    }
    if (step === 'insufficient') {
      const addMoney = await insufficientBalance(fee, balanceRef.current);
      if (addMoney !== true || !isMounted()) return;
      // Waits for the payment screen's push to resolve before loading the balance again. The flow
      // then ends without registering, and because the reload is awaited, the lock stays on until
      // it has finished.
      await navigator.push(<UpiPaymentScreen />);
      if (isMounted()) await loadBalance();
      return;
    }
    if (step === 'confirm') {
      const confirmed = await confirmPayment(fee, balanceRef.current);
      if (confirmed !== true || !isMounted()) return;
    }
    // Set only after the dialogs, so the spinner covers the registration request alone; before
    // that the entering lock is what stops a second press.
    setJoining(true);
    try {
      await ApiService.instance.registerForTournament(tournament.id);
    } catch (failure) {
      log(`Error registering for tournament: ${exceptionText(failure)}`);
      if (!isMounted()) return;
      setJoining(false);
      // An ended session is left without an error message here; other failures are explained to
      // the player. In both cases registered stays unchanged, so the button allows another try.
      if (!isSessionEnded(failure)) {
        showMessage(registrationFailureText(failure), { kind: 'error' });
      }
      return;
    }
    if (!isMounted()) return;
    setJoining(false);
    setRegistered(true);
    // the backend took the fee with the registration: show what is left
    void loadBalance();
    // The balance reload above is not awaited, so this dialog opens without waiting for the wallet
    // reply.
    const go = await registeredDialog(tournament.title);
    if (go === true && isMounted()) toWaitingRoom();
  };

  const press = () => {
    // A ref rather than state, because it changes at once: two quick presses before a render would
    // both see the old state value, but the second one finds the ref already true.
    if (entering.current) return;
    entering.current = true;
    void enter().finally(() => {
      entering.current = false;
    });
  };

  const fee = tournament.entryFee;
  // The order of the tests matters: joining wins over registered, so no button that starts the
  // flow is shown during a request.
  let button;
  if (joining) {
    button = (
      <WideButton onClick={() => {}} busy label="Joining">
        <Spinner size={22} color="#fff" />
      </WideButton>
    );
  } else if (registered) {
    button = (
      <WideButton look="green" onClick={press}>
        <CheckIcon size={22} />
        Go to Waiting Room
      </WideButton>
    );
  } else {
    button = (
      <WideButton onClick={press}>
        <PersonCheckIcon size={22} />
        {entryLabel(fee)}
      </WideButton>
    );
  }

  // The column fills the height and only the middle part scrolls, which keeps the header and the
  // entry button in view. The footer adds the device's bottom inset to its padding: an inset of
  // 34px gives 50px, and none gives 16px.
  return (
    <Backdrop>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <header style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '16px 20px' }}>
          <SquareBackButton />
          <div style={{ minWidth: 0 }}>
            <h1 style={{ margin: 0, fontSize: 20, fontWeight: 800 }}>Tournament Instructions</h1>
            <div
              style={{
                fontSize: 14,
                opacity: 0.75,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {tournament.title}
            </div>
          </div>
        </header>
        <div style={{ flex: 1, overflowY: 'auto', padding: '0 20px 20px' }}>
          {tournament.instructions ? (
            <Instructions html={tournament.instructions} />
          ) : (
            <div style={{ padding: '64px 0', textAlign: 'center', opacity: 0.7 }}>
              <DocumentIcon size={56} style={{ margin: '0 auto 12px' }} />
              No instructions available
            </div>
          )}
        </div>
        <footer
          style={{
            padding: '16px 20px calc(env(safe-area-inset-bottom, 0px) + 16px)',
            background: cssColor(Palette.gradientTop),
            boxShadow: '0 -6px 16px rgba(0, 0, 0, 0.3)',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          <div
            role="group"
            aria-label="Wallet Balance"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              padding: '12px 14px',
              borderRadius: 12,
              background: 'rgba(255, 255, 255, 0.08)',
            }}
          >
            <WalletIcon size={22} />
            <span style={{ flex: 1 }}>Wallet Balance</span>
            <span style={{ fontWeight: 700, color: GREEN_ACCENT }}>{formatRupees(balance)}</span>
          </div>
          {button}
        </footer>
      </div>
    </Backdrop>
  );
}
