import { type ContactLink, contactsOf } from './contact-links';
import { type DataRecord, isDrawable, recordsOf, textOf } from './records';

/** One about-us card as drawn: each line only when its field is not empty. */
export interface AboutUsCard {
  heading: string;
  organization: string;
  name: string;
  link: ContactLink | null;
  phone: ContactLink | null;
  email: ContactLink | null;
  /** The free blocks that hold markup, in the order `aboutUsItem1` to `aboutUsItem4`. */
  blocks: string[];
}

const BLOCKS = ['aboutUsItem1', 'aboutUsItem2', 'aboutUsItem3', 'aboutUsItem4'] as const;

/** One card per record of the list, in list order; members that are not records are passed over. */
export function aboutUsCards(list: unknown): AboutUsCard[] {
  return Array.isArray(list) ? recordsOf(list).map(aboutUsCard) : [];
}

export function aboutUsCard(entry: DataRecord): AboutUsCard {
  return {
    heading: drawn(entry['heading']),
    organization: drawn(entry['organization']),
    name: drawn(entry['name']),
    ...contactsOf(entry),
    // Markup is text only; the page sanitises it and filters its addresses when it shows it.
    blocks: BLOCKS.map((name) => entry[name]).filter((block): block is string => typeof block === 'string' && block !== ''),
  };
}

function drawn(value: unknown): string {
  return isDrawable(value) ? textOf(value) : '';
}
