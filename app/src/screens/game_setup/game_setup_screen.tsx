/*
 * Gathers the choices for a local game and hands them to the `game` route when Start Game is
 * pressed. Seats, counts, opponent type and computer level sit in one `setup` object, changed
 * through the `update...` helpers; the rules are separate state, so switching opponent type leaves
 * them alone. After mounting, the remembered level and rules are read in the background, and a tap
 * made before they arrive wins. The choice and seat cards below take values and callbacks, so
 * their changes end up here.
 */
import { useEffect, useRef, useState } from 'react';
import { DEFAULT_GAME_MODE, type ComputerLevel, type GameMode as RulesMode } from '@ludo/rules';
import { preferences } from '../../platform/preferences';
import { showMessage } from '../../ui/message_bar';
import { BackControl } from '../../widgets/back_control';
import { Backdrop } from '../../widgets/backdrop';
import { OptionCard, PrimaryButton, SectionCard } from '../../widgets/buttons';
import { ComputerIcon, PeopleIcon } from '../../widgets/icons';
import { CountChoice } from './count_choice';
import { LevelChoice } from './level_choice';
import { SeatCard } from './seat_card';
import {
  initialSetup,
  rememberLevel,
  rememberedLevel,
  seatNames,
  startGame,
  updateComputerCount,
  updateComputerLevel,
  updateGameMode,
  updatePlayerColor,
  updatePlayerCount,
  updatePlayerName,
  type GameMode,
  type SetupState,
} from '../parts/local_setup';
import page from '../parts/screen_page.module.css';
import styles from './game_setup_screen.module.css';
import { useAppRouter, usePreloadRoutes } from '../parts/app_router';
import { ContinueGameCard } from '../parts/continue_card';
import { rememberMode, rememberedMode } from '../parts/modes/game_modes';
import { ModeChoice } from '../parts/modes/mode_choice';

/** Sets up a game on this device: mode, seats, colours and names. */
export function GameSetupScreen() {
  usePreloadRoutes('game');
  const router = useAppRouter();
  const [setup, setSetup] = useState<SetupState>(initialSetup);
  const { gameMode, playerCount, computerCount, players, computerLevel } = setup;
  const vsComputer = gameMode === 'vs_computer';
  // A ref, because the effect's callback belongs to the first render and would see that render's
  // state for good. `current` is read when the stored level arrives, so it shows a tap made
  // meanwhile.
  const levelChosen = useRef(false);
  const [rules, setRules] = useState<RulesMode>(DEFAULT_GAME_MODE);
  const rulesChosen = useRef(false);

  // the level kept from the last set-up, unless one was tapped while it was read
  useEffect(() => {
    // Belongs to this run of the effect. Cleanup sets it, and a read that finishes after the
    // screen has gone then changes nothing.
    let stale = false;
    void rememberedLevel(preferences()).then((level) => {
      if (!stale && !levelChosen.current) setSetup((s) => updateComputerLevel(s, level));
    });
    // the rules kept from the last set-up, likewise
    void rememberedMode(preferences()).then((mode) => {
      // Checked apart from the level: tapping a level while both reads are pending still lets the
      // stored rules in, and the other way round.
      if (!stale && !rulesChosen.current) setRules(mode);
    });
    return () => {
      stale = true;
    };
  }, []);

  // The flag goes up before the state changes, so a read still on its way can't replace the tapped
  // rules. Saving is not awaited and its failure is swallowed: the choice still holds for this
  // game and is merely not remembered.
  const chooseRules = (mode: RulesMode) => {
    rulesChosen.current = true;
    setRules(mode);
    void rememberMode(preferences(), mode).catch(() => {});
  };

  // Same order as `chooseRules`, but the level lives inside `setup`, so the updater form is used
  // to build on the latest seats and names.
  const chooseLevel = (level: ComputerLevel) => {
    levelChosen.current = true;
    setSetup((s) => updateComputerLevel(s, level));
    void rememberLevel(preferences(), level).catch(() => {});
  };

  const chooseMode = (mode: GameMode) => setSetup((s) => updateGameMode(s, mode));

  // `startGame` judges the seats first. A refusal shows its message for 4 seconds and leaves the
  // set-up as it was, so the player can correct it and press again.
  const start = () => {
    const decision = startGame(gameMode, players);
    if (!decision.ok) {
      showMessage(decision.message, { kind: 'error', seconds: 4 });
      return;
    }
    // `computerLevel` is spread in only against the computer; for pass and play the key is absent
    // altogether, not present as undefined. Names come from `players`, while teams and computer
    // seats come from the decision.
    void router.push('game', {
      selectedTeams: decision.selectedTeams,
      computerPlayers: decision.computerPlayers,
      playerNames: seatNames(players),
      mode: rules,
      ...(vsComputer ? { computerLevel } : {}),
    });
  };

  return (
    <Backdrop scroll>
      <div className={page.page}>
        <header className={page.header}>
          <BackControl size={24} />
          <h1 className={page.title}>Game Setup</h1>
        </header>

        <ContinueGameCard />

        <SectionCard title="Game Mode">
          <div className={page.row}>
            <OptionCard
              title="Pass N Play"
              caption="Play with friends"
              icon={<PeopleIcon size={32} />}
              selected={gameMode === 'pass_n_play'}
              onSelect={() => chooseMode('pass_n_play')}
            />
            <OptionCard
              title="VS Computer"
              caption="Play against AI"
              icon={<ComputerIcon size={32} />}
              selected={vsComputer}
              onSelect={() => chooseMode('vs_computer')}
            />
          </div>
        </SectionCard>

        <CountChoice
          vsComputer={vsComputer}
          playerCount={playerCount}
          computerCount={computerCount}
          onPlayers={(count) => setSetup((s) => updatePlayerCount(s, count))}
          onComputers={(count) => setSetup((s) => updateComputerCount(s, count))}
        />

        <ModeChoice mode={rules} onMode={chooseRules} />

        {vsComputer && <LevelChoice level={computerLevel} onLevel={chooseLevel} />}

        <SectionCard title="Players">
          <div className={styles.seats}>
            {players.map((seat, index) => (
              <SeatCard
                key={index}
                seat={seat}
                index={index}
                isComputer={vsComputer && index > 0}
                onRename={(name) => setSetup((s) => updatePlayerName(s, index, name))}
                onChooseColor={(option) => setSetup((s) => updatePlayerColor(s, index, option))}
              />
            ))}
          </div>
        </SectionCard>

        <PrimaryButton gradient fullWidth onClick={start}>
          Start Game
        </PrimaryButton>
      </div>
    </Backdrop>
  );
}
