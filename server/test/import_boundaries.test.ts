/*
 * Lints one-line sources as text to pin which imports the app, rules and server folders may make.
 * One ESLint instance is built before the tests and shared by both tables of path and source
 * pairs. Each pair goes through boundaryMessages, which hands back the rule ids reported. The
 * first table expects one report per pair and the second expects none, so a boundary that grows
 * too loose or too strict fails here.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The root lint configuration, run on small sources placed (in name only) inside guarded folders.
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Used both to filter the rules that run and as the expected report, so the two can't drift apart.
 */
const RULE = 'no-restricted-imports';

let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({
    cwd: root,
    // only the boundary rule: the sources are not files of any project the type checker knows
    ruleFilter: ({ ruleId }) => ruleId === RULE,
    overrideConfig: {
      languageOptions: { parserOptions: { projectService: false, project: null } },
    },
  });
});

/**
 * The path decides which folder's restrictions apply; the text comes from the argument, so no such
 * file has to exist on disk.
 */
async function boundaryMessages(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\n`, { filePath });
  // A parse error has no rule id, so its text is kept instead. A malformed source then fails in
  // either table and can't pass for an allowed import.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('the lint boundaries', () => {
  it.each([
    ['app/src/game/table/fixture.ts', "import { useState } from 'react';"],
    [
      'app/src/game/board/component/home/fixture.ts',
      "import { Palette } from '../../../widgets/backdrop';",
    ],
    ['app/src/engine/fixture.ts', "import { Ludo } from '../game/board/ludo';"],
    ['app/src/game/table/fixture.ts', "import { Game } from '../../engine';"],
    ['app/src/game/table/fixture.ts', "import type { Ludo } from '../board/ludo';"],
    ['app/src/game/board/fixture.tsx', "import { useEffect } from 'react';"],
    ['app/src/services/fixture.ts', "import { MainScreen } from '../screens/main_screen';"],
    ['rules/src/fixture.ts', "import { readFileSync } from 'node:fs';"],
    ['rules/src/fixture.ts', "import { createHmac } from 'node:crypto';"],
    ['rules/src/fixture.ts', "import { ed25519 } from '@noble/curves/ed25519.js';"],
    ['rules/src/fixture.ts', "import { sha256 } from '@noble/hashes-lookalike';"],
    ['rules/src/fixture.ts', "import { Match } from '@ludo/rules';"],
    ['server/src/domain/fixture.ts', "import Fastify from 'fastify';"],
    ['server/src/domain/fixture.ts', "import type { GameManager } from '../games/manager';"],
    ['server/src/games/dice/fixture.ts', "import type { Services } from '../../http/app';"],
    ['server/src/realtime/fixture.ts', "export { buildApp } from '../http/app';"],
    ['app/src/screens/login/fixture.ts', "import { VerifyScreen } from '../verify/verify_screen';"],
    ['app/src/screens/parts/fixture.ts', "import type { X } from '../game/game_screen';"],
    ['app/src/screens/fixture.tsx', "import * as login from './login/login_screen';"],
    ['app/src/screens/home/fixture.ts', "import { appRoutes } from '../route_table';"],
  ])('reports %s doing %s', async (filePath, source) => {
    // The whole list is compared, so two reports for one import would fail as well as none.
    expect(await boundaryMessages(filePath, source)).toEqual([RULE]);
  });

  // Several pairs mirror refused ones: fastify is refused in domain but allowed in http, and the
  // login screen import is refused in screens/fixture.tsx but allowed in route_table.tsx.
  it.each([
    ['app/src/game/table/fixture.ts', "import { TEAM_CODES } from '@ludo/rules';"],
    ['app/src/game/board/fixture.ts', "import { TEAM_COLORS } from './team_colors';"],
    ['app/src/game/board/fixture.ts', "import type { BoardView } from '../table/board_view';"],
    ['app/src/game/table/fixture.ts', "import { moveTarget } from '@ludo/rules';"],
    ['app/src/engine/fixture.ts', "import { Vector2 } from './vector';"],
    ['rules/src/fixture.ts', "import { TEAMS } from './teams';"],
    ['rules/src/fixture.ts', "import { sha256 } from '@noble/hashes/sha2.js';"],
    ['rules/src/fixture.ts', "import * as hashes from '@noble/hashes';"],
    ['server/src/domain/fixture.ts', "import { sql } from 'kysely';"],
    ['server/src/games/fixture.ts', "import { DomainError } from '../domain/errors';"],
    ['server/src/http/fixture.ts', "import Fastify from 'fastify';"],
    ['app/src/screens/game/fixture.ts', "import type { GameScreenProps } from './game_screen';"],
    ['app/src/screens/route_table.tsx', "import * as login from './login/login_screen';"],
    ['app/src/screens/home/fixture.ts', "import { useAppRouter } from '../parts/app_router';"],
  ])('lets %s do %s', async (filePath, source) => {
    expect(await boundaryMessages(filePath, source)).toEqual([]);
  });
});
