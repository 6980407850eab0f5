// The app loads its reply and message schemas with the first request and connection; the tests
// have them in memory from the start, as a phone has long before its first message.
import '@ludo/protocol/check';
import '../../src/services/reply_check';
