import { type DataRecord, asRecord, isDrawable, membersOf, textOf } from './records';
import { webAddress } from './safe-url';

export type SponsorTier = 'platinum' | 'gold' | 'silver';

export const SPONSOR_TIERS: readonly SponsorTier[] = ['platinum', 'gold', 'silver'];

/** One sponsor card as drawn. Empty texts are not drawn; a null address draws no picture or link. */
export interface SponsorCard {
  /** `item1`: the name; the heading in the gold and silver tiers. */
  name: string;
  /** `item2`, when it is an allowed picture address. */
  logo: string | null;
  /** `item3`, `item4`. */
  second: string;
  third: string;
  /** `item5` as written, and the address a tap opens when it is an allowed web address. */
  webText: string;
  web: string | null;
}

export type SponsorSections = Record<SponsorTier, SponsorCard[]>;

/**
 * The three tiers of a sponsor list, read from its first record alone; a tier may be a list or a record
 * of members, a missing tier is empty, and members that are not records are passed over.
 */
export function sponsorSections(list: unknown): SponsorSections {
  const tiers = asRecord(Array.isArray(list) ? list[0] : undefined) ?? {};
  const cards = (tier: SponsorTier): SponsorCard[] =>
    membersOf(tiers[tier])
      .map(asRecord)
      .filter((entry): entry is DataRecord => entry !== null)
      .map(sponsorCard);
  return { platinum: cards('platinum'), gold: cards('gold'), silver: cards('silver') };
}

export function sponsorCard(entry: DataRecord): SponsorCard {
  const webText = isDrawable(entry['item5']) ? textOf(entry['item5']) : '';
  return {
    name: drawn(entry['item1']),
    logo: webAddress(entry['item2']),
    second: drawn(entry['item3']),
    third: drawn(entry['item4']),
    webText,
    web: webText === '' ? null : webAddress(webText),
  };
}

/** False for an empty list, true otherwise. */
export function check(list: readonly unknown[]): boolean {
  return list.length > 0;
}

function drawn(value: unknown): string {
  return isDrawable(value) ? textOf(value) : '';
}
