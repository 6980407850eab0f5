// The texts the app shows until an operator sets its own with the admin command. They are simple
// HTML that the app formats: headings, paragraphs, lists, emphasis and links, nothing else.

export const ABOUT = `<p><strong>Ludo Game</strong> brings the classic board game to your phone.</p>
<p>Play on one device with friends passing the phone, against one to three computer players, or online:</p>
<ul>
<li>open a private room for friends with a six-character code,</li>
<li>list a global room for anyone to join,</li>
<li>or enter scheduled tournaments with a prize pool.</li>
</ul>
<p>Two to four players race their four tokens from base around the board and into the centre. Roll a six to bring a token out and roll again; land on an opponent outside a safe square to send them home; reach the centre with an exact roll.</p>
<p>Good luck, and have fun!</p>`;

/**
 * Plain template literal with no interpolation, so the code length, the 5-minute validity and the
 * two-day answer time are typed by hand and follow no constant; a changed limit has to be edited
 * here too. The refund promise rests on cancelTournament, which pays back each entry's recorded
 * fee, and the wallet advice on topUp, which credits nothing until the verifier confirms the
 * reference. Markup stays within headings, paragraphs, lists and emphasis, the set the app
 * formats.
 */
export const HELP_SUPPORT = `<h2>Getting started</h2>
<p>Sign in with your 10-digit phone number and the 6-digit code we send you by SMS. A code is valid for 5 minutes; if it does not arrive, wait for the timer and tap <strong>Resend OTP</strong>.</p>
<h2>Playing online</h2>
<p>Create a room from the home screen and share its code, or join a friend's room with theirs. Everyone taps <strong>Ready!</strong> and the host starts the game. In an online game the server rolls the dice for every player, so every device sees the same game.</p>
<h2>Tournaments</h2>
<ol>
<li>Open the Tournaments tab and read the instructions.</li>
<li>Pay the entry fee from your wallet.</li>
<li>Be in the waiting room at the start time: you are seated automatically, and computer players fill empty seats.</li>
</ol>
<p>The winner's prize is added to their wallet. If a tournament is cancelled, every entry fee is refunded to the wallet.</p>
<h2>Wallet</h2>
<p>Tap the wallet on the home screen to add money through a UPI app. Your balance updates as soon as the payment is confirmed. If a payment left your bank account but the balance did not change, contact us with the payment reference and we will sort it out.</p>
<h2>Contact</h2>
<p>Write to us from the app store page of Ludo Game, with your phone number and a short description of the problem. We answer within two working days.</p>`;

/**
 * These statements describe how data is handled, so a change in storage or in what other players
 * receive may call for a change here. For example, suspendUser copies only token hashes when it
 * ends sessions, tournamentStandings gives out a username and avatar but no phone number or e-mail
 * address, and ledger lines keep the payment reference that the wallet item mentions. The curly
 * quotes around the Settings entry are ordinary characters; a backtick in their place would end
 * the literal.
 */
export const PRIVACY_POLICY = `<h2>What we collect</h2>
<ul>
<li>Your phone number, to sign you in with a one-time code.</li>
<li>The username, avatar and e-mail address you choose to give us.</li>
<li>Your games: results, rankings and tournament entries.</li>
<li>Your wallet: top-ups with their payment references, entry fees, prizes and refunds.</li>
</ul>
<h2>What we do with it</h2>
<p>We use this information only to run the game: to sign you in, to show your name and avatar to the players you play with, to keep the leaderboard, and to keep your wallet correct. We do not sell your information and we do not show advertising based on it.</p>
<h2>What others see</h2>
<p>Other players see your username, avatar and game statistics. They never see your phone number or e-mail address.</p>
<h2>Security</h2>
<p>One-time codes and sign-in tokens are stored only in scrambled (hashed) form. Payments are made in your own UPI app; we never see your bank details or UPI PIN.</p>
<h2>Keeping and deleting</h2>
<p>We keep your account while you use it. Wallet records are kept as long as the law requires for payment records. To delete your account, use “Delete my account” in Settings: your name, phone number and picture are removed, and the wallet records are kept without them.</p>
<h2>Changes</h2>
<p>If this policy changes, the new version is shown here before it takes effect.</p>`;

/**
 * Several clauses mirror behaviour in the domain code and should move with it: register charges
 * the fee in the transaction that takes the seat, cancelTournament refunds the amount recorded on
 * each entry, topUp credits only after verification, and suspendUser carries out the suspensions
 * named under fair play. Section numbers are typed into the headings, so inserting a section means
 * renumbering those after it. As this is the text shown until an operator sets another, editing it
 * does not alter a text already set.
 */
export const TERMS_OF_SERVICE = `<h2>1. The game</h2>
<p>Ludo Game is a game of skill and chance played for entertainment. You must be 18 or older to add money to the wallet or to enter paid tournaments.</p>
<h2>2. Your account</h2>
<p>One account per person and per phone number. Keep your phone secure: anyone who can read your SMS codes can sign in as you. Choose a username that does not impersonate anyone and is not offensive; we may change offensive usernames.</p>
<h2>3. Wallet</h2>
<ul>
<li>Money added to the wallet is used for tournament entry fees.</li>
<li>Top-ups are credited once the payment is confirmed.</li>
<li>Entry fees are charged when you register for a tournament and refunded in full if the tournament is cancelled.</li>
<li>Prizes are credited to the wallet of the winner.</li>
</ul>
<h2>4. Fair play</h2>
<p>Do not use bots, modified apps, multiple accounts or collusion with other players. The server rolls the dice in online games and checks every move. Accounts that cheat may be suspended, and their tournament winnings withheld.</p>
<h2>5. Availability</h2>
<p>We work to keep the game running but cannot promise it will always be available. If a tournament cannot be played because of a fault on our side, it is cancelled and entry fees are refunded.</p>
<h2>6. Changes</h2>
<p>We may update these terms. The current version is always shown here, and continuing to play means you accept it.</p>`;
