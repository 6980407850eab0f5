import { TOKEN_SLOT_MAPS, type ColorLetter } from '@ludo/rules';
import { Vector2 } from '../../engine';
import { Spot } from './component/ui_components/spot';
import { Token, type TokenTapReceiver } from './component/ui_components/token';
import type { SpotManager } from './spot_manager';

export type SlotMap = readonly (readonly [tokenId: string, slotId: string])[];

/** One game's tokens, grouped by colour, and each token's base slot. */
export class TokenManager {
  private tokens: Token[] = [];
  private byColor = new Map<string, Token[]>();

  constructor(
    private readonly spots: SpotManager,
    /** Where the game's tokens report their taps. */
    private readonly taps?: TokenTapReceiver,
  ) {}

  get allTokens(): readonly Token[] {
    return this.tokens;
  }

  slotMapFor(letter: ColorLetter): SlotMap {
    return TOKEN_SLOT_MAPS[letter];
  }

  byId(tokenId: string): Token | undefined {
    return this.tokens.find((t) => t.tokenId === tokenId);
  }

  initializeTokens(slotMap: SlotMap): void {
    for (const [tokenId, slotId] of slotMap) {
      this.tokens.push(new Token(tokenId, slotId, this.taps));
      this.spots.addSpot(
        new Spot({ spotId: slotId, position: new Vector2(100, 100), size: new Vector2(50, 50) }),
      );
    }
    this.cachePlayerTokens();
  }

  cachePlayerTokens(): void {
    // refill the lists in place: seats hold these very lists as their tokens
    for (const list of this.byColor.values()) list.length = 0;
    for (const token of this.tokens) {
      const letter = token.tokenId.charAt(0);
      let list = this.byColor.get(letter);
      if (!list) {
        list = [];
        this.byColor.set(letter, list);
      }
      list.push(token);
    }
  }

  /** That colour's tokens; the same list object each time until tokens are rebuilt. */
  getAllTokens(letter: string): Token[] {
    // an unknown colour gets an empty list that stays out of the map
    return this.byColor.get(letter) ?? [];
  }

  clearTokens(): Promise<void> {
    this.tokens = [];
    this.byColor = new Map();
    return Promise.resolve();
  }
}
