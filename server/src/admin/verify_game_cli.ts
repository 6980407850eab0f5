import { VERIFY_USAGE, verifyGame, verifyOptions } from './verify_game';

// Checks a finished game's dice from the command line, as a device does at the game's end.
const options = verifyOptions(process.argv.slice(2), process.env);
if ('usage' in options) {
  console.error(`verify-game: ${options.usage}\n\n${VERIFY_USAGE}`);
  process.exitCode = 2;
} else {
  const verified = await verifyGame(options, (line) => console.log(line));
  process.exitCode = verified ? 0 : 1;
}
