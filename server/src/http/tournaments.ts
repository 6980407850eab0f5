/*
 * Lists tournaments, shows one with its results, registers players and tells registered ones where
 * their game is. Reads go straight to the domain functions; a registration is also published on
 * the tournament's channel, so viewers see the new player count. The room-info route joins the
 * running game's seats with avatars and the dice commitment, which comes from this process's
 * memory or, when scaled out, from storage. All routes need an account, because the answers depend
 * on who asks.
 */
import { routePlugin } from './route_plugin';
import { Type } from '@sinclair/typebox';
import { DomainError } from '../domain/errors';
import { toRupees } from '../domain/money';
import {
  getTournament,
  isRegistered,
  listTournaments,
  register,
  runningTournamentGame,
} from '../domain/tournaments';
import { tournamentStandings } from '../domain/tournament_results';
import { startInfo } from '../games/tournament_starter';
import { seatInfos } from '../domain/seating';
import { loadAvatars } from '../games/store';
import { tournamentChannel } from '../realtime/channels';
import { tournamentUpdate } from '../realtime/messages';
import type { Services } from '../services';
import { accountOf, requireAccount } from './authenticate';
import {
  EmptyBody,
  RegisterTournamentReply,
  RoomInfoPending,
  RoomInfoReply,
  TournamentParams,
  TournamentReply,
  TournamentsReply,
} from '@ludo/protocol';

export const tournamentRoutes = routePlugin<{ services: Services }>((app, { services }) => {
  const { ctx, channels } = services;
  app.addHook('onRequest', requireAccount(ctx));

  app.get('/tournaments', { schema: { response: { 200: TournamentsReply } } }, async () => ({
    success: true,
    tournaments: await listTournaments(ctx),
  }));

  app.get(
    '/tournaments/:tournamentId',
    { schema: { params: TournamentParams, response: { 200: TournamentReply } } },
    async (request) => {
      const id = request.params.tournamentId;
      // Read first, so that a failure here ends the request before registration or standings are
      // queried.
      const tournament = await getTournament(ctx, id);
      const registered = await isRegistered(ctx, id, accountOf(request).id);
      // Standings are read only for a completed tournament. Before that the reply leaves out
      // `winner` and `final_standings` altogether instead of sending them empty.
      if (tournament.status !== 'completed') {
        return { success: true, tournament, is_registered: registered };
      }
      // The winner is the first line with place 1, or null when no line has it.
      const standings = await tournamentStandings(ctx, id);
      return {
        success: true,
        tournament,
        is_registered: registered,
        winner: standings.find((s) => s.place === 1) ?? null,
        final_standings: standings,
      };
    },
  );

  app.post(
    '/tournaments/:tournamentId/register',
    {
      schema: {
        params: TournamentParams,
        body: EmptyBody,
        response: { 200: RegisterTournamentReply },
      },
    },
    async (request) => {
      const { tournament, balancePaise } = await register(
        ctx,
        accountOf(request).id,
        request.params.tournamentId,
      );
      // Published only after `register` resolves, so a refused registration announces nothing. The
      // count and status come from the tournament it returned, not from a second read.
      channels.publish(
        tournamentChannel(tournament.id),
        tournamentUpdate({
          tournament_id: tournament.id,
          current_players: tournament.current_players,
          max_players: tournament.max_players,
          status: tournament.status,
        }),
      );
      return {
        success: true,
        message: 'Registered successfully',
        tournament,
        balance: toRupees(balancePaise),
      };
    },
  );

  // the tournament's game seats its players when it starts; until then there is no room
  app.get(
    '/tournaments/:tournamentId/room-info',
    {
      schema: {
        params: TournamentParams,
        response: { 200: Type.Union([RoomInfoReply, RoomInfoPending]) },
      },
    },
    async (request) => {
      const id = request.params.tournamentId;
      // Awaited only for its failure: the result is not used, but a rejection here ends the
      // request before the registration check can answer 403.
      await getTournament(ctx, id);
      // where the game is and who sits where is for the players in it
      if (!(await isRegistered(ctx, id, accountOf(request).id))) {
        throw new DomainError('forbidden', 'You are not registered for this tournament');
      }
      const game = await runningTournamentGame(ctx, id);
      // Waiting for the start is a normal state, so it is answered with status 200 and `success:
      // false`, the second shape in the response union, and not with an error.
      if (!game) {
        return { success: false as const, message: 'The tournament game has not started yet' };
      }
      const { seats } = game;
      // Seats without a user have a null `userId` and are skipped, so avatars are loaded for
      // accounts only: users 7, null and 9 give [7, 9].
      const humans = seats.flatMap((s) => (s.userId === null ? [] : [s.userId]));
      const seatList = seatInfos(seats, await loadAvatars(ctx.db, humans));
      // The commitment is taken from the game if this process holds it. Otherwise the stored one
      // is read when `scale` is set, and without `scale` it is null.
      return {
        success: true as const,
        ...startInfo(
          id,
          game.roomCode,
          game.gameId,
          seats,
          game.mode,
          accountOf(request).id,
          seatList,
          services.games.get(game.gameId)?.commitment ??
            (services.scale ? await services.games.dice.storedCommitment(game.gameId) : null),
        ),
        seats: seatList,
      };
    },
  );
});
