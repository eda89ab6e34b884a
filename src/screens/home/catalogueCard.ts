import { formatRupeesWhole } from '../../format';
import { kBrandGold, kBrandMaroon, kDarkMaroon, kDeepRed, kLightMaroon, kPaleRed } from '../../theme';

/** Where a catalogue card's button leads: the booking form for the entry, or the donation form. */
export type CatalogueTarget = 'booking' | 'donation';

export interface CatalogueBadge {
  text: string;
  color: string;
  backgroundColor: string;
}

/** How a catalogue card looks and acts for one service type. */
export interface CatalogueCardRule {
  /** The small label after the title, or null for none. */
  badge: CatalogueBadge | null;
  buttonLabel: string;
  buttonColor: string;
  buttonTextColor: string;
  target: CatalogueTarget;
}

const kPaleAmber = '#FFECB3';

/**
 * The card's rule for a `serviceType`. Only "order" and "donate" are told apart, by exact comparison:
 * "donate" decides the button's colours and target, "order" only the badge and the label; any other
 * text (including "book" and unknown types) gets the plain booking card.
 */
export function catalogueCardRule(serviceType: string): CatalogueCardRule {
  const isDonation = serviceType === 'donate';
  const isOrder = serviceType === 'order';
  let badge: CatalogueBadge | null = null;
  if (isOrder) badge = { text: 'Prasad', color: kDeepRed, backgroundColor: kPaleAmber };
  if (isDonation) badge = { text: 'Donation', color: kLightMaroon, backgroundColor: kPaleRed };
  return {
    badge,
    buttonLabel: isDonation ? 'Donate Now' : isOrder ? 'Order Now' : 'Book Now',
    buttonColor: isDonation ? kBrandMaroon : kBrandGold,
    buttonTextColor: isDonation ? '#FFFFFF' : kDarkMaroon,
    target: isDonation ? 'donation' : 'booking',
  };
}

/**
 * The price line of a card: "₹" and the whole rupees (halves up, no separators) for a positive price,
 * and nothing at all for a price of 0 or less.
 */
export function servicePriceText(price: number): string {
  return price > 0 ? formatRupeesWhole(price) : '';
}
