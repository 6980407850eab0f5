/*
 * Binds the backend's tournament request, its error text and its logging to the shared
 * `useLatestLoad` hook.
 */
import type { Tournament } from '../../models/api_models';
import { ApiService } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { useLatestLoad } from '../parts/use_latest_load';

const logFailure = (detail: string) =>
  debugLog('TournamentList', `Error loading tournaments: ${detail}`);
/**
 * Defined outside the hook so that its identity is the same on each render.
 */
const fetchTournaments = () => ApiService.instance.getTournaments();

/** Every tournament the backend offers, loaded at once and again on `load`. */
export function useTournamentList() {
  const { loading, value, error, load } = useLatestLoad<readonly Tournament[]>(
    fetchTournaments,
    'Failed to load tournaments',
    logFailure,
  );
  // No value yet reads as an empty list, so callers must test `loading` and `error` before
  // emptiness.
  return { loading, tournaments: value ?? [], error, load };
}
