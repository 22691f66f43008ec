// What opening an address does: a reload or a new tab on a page's address, and a shared link, which
// names its event (`?event=<directory>`). The plan only; the link-opening service does the moves.
import { type FirstPage } from './first-page';
import { type AddressedStack } from './page-address';

/**
 * What an opened address leads to, before anything has been read from the database:
 * - `start`: the usual start on the page that start-up chose, nothing more;
 * - `open`: the addressed pages at once (the event is joined, or the address names no event);
 * - `preview`: the linked event is not joined: its preview, then the join, then `target`;
 * - `switch`: another event is joined: ask whether to switch, then as `preview`.
 */
export type LinkPlan =
  | { kind: 'start' }
  | { kind: 'open'; target: AddressedStack }
  | { kind: 'preview' | 'switch'; event: string; target: AddressedStack };

/** The home page of the event, which every link of an event leads through. */
const HOME_ONLY: AddressedStack = { pages: ['Page1Page'] };

/**
 * Plans the opening of an address. `first` is the page that start-up chose (a joined event's home, the
 * no-access page, the directory), `joined` the joined event's directory, `event` the event that a shared
 * link names (already checked as a database key; `false` for a link whose event cannot be one),
 * `addressed` the pages the address reads as.
 *
 * A device shut out by a use-once event opens nothing but the no-access page. Without an event, an
 * address opens where it begins at the first page (a reload). A shared link leads to a page of its
 * event: below its home page, or its preview (`/suscribe/<the same event>`, which for a joined event is
 * its home). Anything else is the usual start.
 */
export function planLink(
  first: FirstPage,
  joined: string | undefined,
  event: string | false | undefined,
  addressed: AddressedStack | undefined,
): LinkPlan {
  if (addressed === undefined || first === 'NoaccessPage' || event === false) return { kind: 'start' };
  if (event === undefined) return addressed.pages[0] === first ? { kind: 'open', target: addressed } : { kind: 'start' };
  const target = eventTarget(event, addressed);
  if (target === undefined) return { kind: 'start' };
  if (joined === event) return { kind: 'open', target };
  return { kind: joined === undefined ? 'preview' : 'switch', event, target };
}

/** The pages of a link within its event: from its home page on; a preview of the event is its home. */
function eventTarget(event: string, addressed: AddressedStack): AddressedStack | undefined {
  const [root, ...above] = addressed.pages;
  if (root === 'Page1Page') return addressed;
  const isPreviewOfEvent =
    root === 'SuscribePage' &&
    above.length === 1 &&
    above[0] === 'Subscribe' &&
    addressed.record !== undefined &&
    'id' in addressed.record &&
    addressed.record.id === event;
  return isPreviewOfEvent ? HOME_ONLY : undefined;
}

/**
 * Whether a plan asks for nothing beyond the first page that start-up chose, alone: the usual start, or
 * an address of that page itself. Such a start needs nothing of the link-opening service.
 */
export function isPlainStart(plan: LinkPlan, first: FirstPage): boolean {
  if (plan.kind === 'start') return true;
  return (
    plan.kind === 'open' && plan.target.record === undefined && plan.target.pages.length === 1 && plan.target.pages[0] === first
  );
}
