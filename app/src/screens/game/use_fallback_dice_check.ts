import { useEffect } from 'react';
import { judgeFairnessReply, type DiceVerdict } from '../../game/table/dice_log';
import { ApiService } from '../../services/api_service';
import { useIsMounted } from '../../ui/navigator';

/**
 * A finished online game whose dice this phone could not check as they came (it joined late,
 * or missed the commitment) asks the backend for the revealed dice and checks them itself, so
 * every phone of the game shows the check.
 */
export function useFallbackDiceCheck(
  gameId: string | undefined,
  over: boolean,
  verdict: DiceVerdict | null,
  setVerdict: (verdict: DiceVerdict) => void,
): void {
  const isMounted = useIsMounted();
  const missing = over && gameId !== undefined && verdict === null;
  useEffect(() => {
    if (!missing || gameId === undefined) return;
    void ApiService.instance.getGameFairness(gameId).then(
      (reply) => {
        const found = judgeFairnessReply(gameId, reply);
        if (found && isMounted()) setVerdict(found);
      },
      // a game without committed dice shows no check
      () => {},
    );
  }, [missing, gameId, isMounted, setVerdict]);
}
