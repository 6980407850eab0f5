// The texts the app shows until an operator sets its own with the admin command.

export const ABOUT = `Ludo Game brings the classic board game to your phone.

Play on one device with friends passing the phone, against one to three computer players, or online: open a private room for friends with a six-character code, list a global room for anyone to join, or enter scheduled tournaments with a prize pool.

Two to four players race their four tokens from base around the board and into the centre. Roll a six to bring a token out and roll again; land on an opponent outside a safe square to send them home; reach the centre with an exact roll.

Good luck, and have fun!`;

/**
 * The help text readSettings returns while no help_support row is stored. A stored value replaces
 * it whole, even an empty one; the two are never merged. Line breaks and blank lines inside the
 * backticks are part of the value, and a backtick or a dollar sign before a brace would need
 * escaping. Some promises restate code: tournamentSeats puts computers in the seats left, and
 * cancelTournament pays the fees back, so a change there has to be carried into this wording.
 */
export const HELP_SUPPORT = `Getting started
Sign in with your 10-digit phone number and the 6-digit code we send you by SMS. A code is valid for 5 minutes; if it does not arrive, wait for the timer and tap "Resend OTP".

Playing online
Create a room from the home screen and share its code, or join a friend's room with theirs. Everyone taps "Ready!" and the host starts the game. In an online game the server rolls the dice for every player, so every device sees the same game.

Tournaments
Open the Tournaments tab, read the instructions and pay the entry fee from your wallet. Be in the waiting room at the start time: you are seated automatically, and computer players fill empty seats. The winner's prize is added to their wallet. If a tournament is cancelled, every entry fee is refunded to the wallet.

Wallet
Tap the wallet on the home screen to add money through a UPI app. Your balance updates as soon as the payment is confirmed. If a payment left your bank account but the balance did not change, contact us with the payment reference and we will sort it out.

Contact
Write to us from the app store page of Ludo Game, with your phone number and a short description of the problem. We answer within two working days.`;

/**
 * Default for privacy_policy, replaced as a whole by a stored value. The sentence on hashed
 * sign-in tokens rests on startSession, which inserts hashToken(token) and hands the plain token
 * only to its caller. Storing more about a player, or showing more of it to others, makes this
 * wording untrue until it is edited too.
 */
export const PRIVACY_POLICY = `Privacy Policy

What we collect
- Your phone number, to sign you in with a one-time code.
- The username, avatar and e-mail address you choose to give us.
- Your games: results, rankings and tournament entries.
- Your wallet: top-ups with their payment references, entry fees, prizes and refunds.

What we do with it
We use this information only to run the game: to sign you in, to show your name and avatar to the players you play with, to keep the leaderboard, and to keep your wallet correct. We do not sell your information and we do not show advertising based on it.

What others see
Other players see your username, avatar and game statistics. They never see your phone number or e-mail address.

Security
One-time codes and sign-in tokens are stored only in scrambled (hashed) form. Payments are made in your own UPI app; we never see your bank details or UPI PIN.

Keeping and deleting
We keep your account while you use it. Wallet records are kept as long as the law requires for payment records. To delete your account, contact us through Help & Support.

Changes
If this policy changes, the new version is shown here before it takes effect.`;

/**
 * Default for terms_of_service. Section 3 describes what the tournament code does: register
 * charges the fee in the same transaction that takes the seat, and cancelTournament refunds the
 * amount recorded on the entry, so the refund is in full even if the tournament's fee has since
 * changed. An edit here does not reach an installation that has its own stored text, since
 * readSettings puts that over this one.
 */
export const TERMS_OF_SERVICE = `Terms of Service

1. The game
Ludo Game is a game of skill and chance played for entertainment. You must be 18 or older to add money to the wallet or to enter paid tournaments.

2. Your account
One account per person and per phone number. Keep your phone secure: anyone who can read your SMS codes can sign in as you. Choose a username that does not impersonate anyone and is not offensive; we may change offensive usernames.

3. Wallet
Money added to the wallet is used for tournament entry fees. Top-ups are credited once the payment is confirmed. Entry fees are charged when you register for a tournament and refunded in full if the tournament is cancelled. Prizes are credited to the wallet of the winner.

4. Fair play
Do not use bots, modified apps, multiple accounts or collusion with other players. The server rolls the dice in online games and checks every move. Accounts that cheat may be suspended, and their tournament winnings withheld.

5. Availability
We work to keep the game running but cannot promise it will always be available. If a tournament cannot be played because of a fault on our side, it is cancelled and entry fees are refunded.

6. Changes
We may update these terms. The current version is always shown here, and continuing to play means you accept it.`;
