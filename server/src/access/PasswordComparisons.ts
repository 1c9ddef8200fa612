import { FairShare } from '../db/FairShare';
import { bcryptOffLoop } from './bcryptOffLoop';

/** What one address has in the queue: its key in the share, and its logins running or waiting. */
interface AddressState {
  key: object;
  logins: number;
}

/**
 * The logins' password comparisons, `total` at once (each on a thread of its own) and at most
 * `perAddress` of them for one address: further ones wait, the addresses taking turns, so
 * that a burst from a few addresses keeps another address's login behind one comparison of
 * each, not behind the whole burst. How long an address's own queue grows is bounded by the
 * login throttle, which counts each attempt before it waits here.
 */
export class PasswordComparisons {
  private readonly share: FairShare<number>;
  private readonly addresses = new Map<string, AddressState>();

  constructor(total: number, perAddress: number) {
    this.share = new FairShare(
      Array.from({ length: total }, (_, slot) => slot),
      perAddress,
    );
  }

  /** Whether `password` is the one `hash` was made of, compared in `address`'s turn. */
  async compare(address: string, password: string, hash: string): Promise<boolean> {
    let state = this.addresses.get(address);
    if (!state) {
      state = { key: {}, logins: 0 };
      this.addresses.set(address, state);
    }
    state.logins += 1;
    try {
      const slot = await this.share.acquire(state.key);
      try {
        return await bcryptOffLoop.compare(password, hash);
      } finally {
        this.share.release(state.key, slot);
      }
    } finally {
      state.logins -= 1;
      if (state.logins === 0) this.addresses.delete(address);
    }
  }
}
