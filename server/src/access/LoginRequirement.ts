import type { Curators } from './Curators';

/** How long the answer to "does any account exist?" is kept before it is asked again. */
const RECHECK_MS = 1000;

/**
 * Whether the calls of the socket need a login: always on an address that other devices
 * reach, and on the loopback as soon as one account exists (an account made by `npm run users`
 * while the server runs counts within a second).
 */
export class LoginRequirement {
  private known: { value: boolean; at: number } | null = null;
  private asking: Promise<boolean> | null = null;

  constructor(
    private readonly curators: Curators,
    private readonly loopback: boolean,
  ) {}

  async required(): Promise<boolean> {
    if (!this.loopback) return true;
    const { known } = this;
    if (known && Date.now() - known.at < RECHECK_MS) return known.value;
    this.asking ??= this.curators.any().then(
      (value) => {
        this.known = { value, at: Date.now() };
        this.asking = null;
        return value;
      },
      (error: unknown) => {
        this.asking = null;
        throw error;
      },
    );
    return this.asking;
  }
}
