import type { DonationModel } from '../models/donationModel';

/** How long a list another page loaded stands for the server's: as long as the home page keeps its own. */
export const kHeldListMs = 5 * 60 * 1000;

/** A list one page loaded that another may show at once instead of asking the server again. */
export class HeldList<T> {
  private list: T[] | null = null;
  private at = 0;

  constructor(private readonly now: () => number = Date.now) {}

  hold(list: T[]): void {
    this.list = list;
    this.at = this.now();
  }

  /** The list, while it is fresh; null otherwise. */
  fresh(): T[] | null {
    return this.list !== null && this.now() - this.at <= kHeldListMs ? this.list : null;
  }
}

/** The causes the home page loaded, which the donation form shows at once. */
export const heldCauses = new HeldList<DonationModel>();
