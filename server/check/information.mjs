// The information pages: speakers, sponsors, resources, about us, and the app-wide how-to guide.
import { MASTER, describe } from './field-checks.mjs';
import { childrenOf, pathOf } from './tree.mjs';

/**
 * The names each kind of record may hold, compared exactly. Spellings such as "gallary" are the
 * keys that checkResources looks up in the data, so correcting one here would make a key that is
 * read look unknown. The lists sponsorTiers and resourceSet are used with the "always" flag, which
 * reports every other key; the rest report only near misses.
 */
const FIELDS = {
  howto: ['title', 'description', 'url'],
  speaker: ['title', 'first_name', 'last_name', 'link', 'affiliation', 'short_biography', 'expertise_area', 'phone', 'email'],
  sponsorTiers: ['platinum', 'gold', 'silver'],
  sponsor: ['item1', 'item2', 'item3', 'item4', 'item5'],
  resourceSet: ['iFrame', 'link', 'slider', 'gallary', 'video', 'audio'],
  aboutUs: [
    'heading',
    'organization',
    'name',
    'link',
    'phone',
    'email',
    'aboutUsItem1',
    'aboutUsItem2',
    'aboutUsItem3',
    'aboutUsItem4',
  ],
};

/** The app-wide how-to guide: one tab per record. */
export function checkHowto(check, master) {
  // This list belongs to the whole app, so it is read from the master record and its paths start
  // at MASTER, not at an event. Its absence affects every event and is therefore an error.
  const howto = check.list(master, 'howto', MASTER, () =>
    check.error(
      'missing-list',
      pathOf(MASTER, 'howto'),
      'There is no how-to guide: the "HowTo" button of every event opens an empty page.',
      'Add a list "howto" of records { "title", "description", "url" }, one per step.',
    ),
  );
  for (const { key, value } of howto) {
    const path = pathOf(MASTER, 'howto', key);
    const record = check.record(value, path, 'warning', 'is left out of the how-to guide');
    if (record === null) continue;
    check.unknownFields(record, path, FIELDS.howto);
    if (!check.rules.isDrawable(record.title)) {
      check.warning(
        'missing-field',
        pathOf(path, 'title'),
        'This how-to step has no title: its tab has no name.',
        'Give it a "title".',
      );
    }
    // The app's own reader decides: a url that can be drawn but comes back as null was refused. An
    // absent url is no fault and is skipped by the first test.
    if (check.rules.isDrawable(record.url) && check.rules.howToEntry(record).url === null) {
      check.refusedAddress(record.url, pathOf(path, 'url'), 'picture');
    }
  }
}

/**
 * Speakers are optional, so an absent list is silent. Each speaker is judged alone, and a value
 * that is not a record is reported and then skipped.
 */
export function checkSpeakers(check, lists, path) {
  for (const { key, value } of check.list(lists, 'speaker', path)) {
    const speakerPath = pathOf(path, 'speaker', key);
    const speaker = check.record(value, speakerPath, 'warning', 'is listed without a name');
    if (speaker === null) continue;
    check.unknownFields(speaker, speakerPath, FIELDS.speaker);
    if (!check.rules.hasNameLine(speaker)) {
      check.warning(
        'missing-field',
        pathOf(speakerPath, 'last_name'),
        'The speaker has no "last_name": the speaker list shows no name line for them.',
        'Give them a "last_name".',
      );
    }
    // A marker that starts with a NUL character, which no ordinary address holds. When
    // speakerPicture hands it back, the link was refused and the default picture would be used.
    const fallback = '\u0000default';
    if (check.rules.isDrawable(speaker.link) && check.rules.speakerPicture(speaker.link, fallback) === fallback) {
      check.warning(
        'refused-address',
        pathOf(speakerPath, 'link'),
        `The address ${describe(speaker.link)} is not a web address the app opens: the default speaker picture is shown instead.`,
        'Use an https:// address, or a path of the app such as "assets/...".',
      );
    }
    // phoneLink and mailLink run before check.contact can skip an absent value, so they must
    // return an object for any input, undefined included.
    check.contact(speaker.phone, pathOf(speakerPath, 'phone'), check.rules.phoneLink(speaker.phone).address, 'phone');
    check.contact(speaker.email, pathOf(speakerPath, 'email'), check.rules.mailLink(speaker.email).address, 'email');
  }
}

/**
 * Reads one record whose keys are the tiers, each tier holding its own list of sponsors. Further
 * records of the outer list only get the ignored-record warning.
 */
export function checkSponsors(check, lists, path) {
  const children = check.list(lists, 'sponsor', path);
  if (children.length === 0) return;
  check.ignoredRecords(children, pathOf(path, 'sponsor'));
  const tiersPath = pathOf(path, 'sponsor', children[0].key);
  const tiers = check.record(children[0].value, tiersPath, 'error', 'holds no sponsor tiers: the sponsor page is empty');
  if (tiers === null) return;
  check.unknownFields(tiers, tiersPath, FIELDS.sponsorTiers, true);
  // The tiers walked come from the rules, while the names accepted above come from
  // FIELDS.sponsorTiers. A tier added to the rules alone would be checked here and also reported
  // as an unknown field.
  for (const tier of check.rules.SPONSOR_TIERS) {
    for (const { key, value } of childrenOf(tiers[tier])) {
      const sponsorPath = pathOf(tiersPath, tier, key);
      const sponsor = check.record(value, sponsorPath, 'warning', 'is drawn as an empty card');
      if (sponsor === null) continue;
      check.unknownFields(sponsor, sponsorPath, FIELDS.sponsor);
      const card = check.rules.sponsorCard(sponsor);
      if (check.rules.isDrawable(sponsor.item2) && card.logo === null) {
        check.refusedAddress(sponsor.item2, pathOf(sponsorPath, 'item2'), 'picture');
      }
      // webText without web means that something was written as the address but no usable address
      // came of it. An empty webText means there is nothing to judge.
      if (card.webText !== '' && card.web === null) check.refusedAddress(sponsor.item5, pathOf(sponsorPath, 'item5'), 'link');
    }
  }
}

/**
 * Reads the first record as a set of collections. The iFrame is judged on its own, then the other
 * five collections go through one table-driven loop.
 */
export function checkResources(check, lists, path) {
  const children = check.list(lists, 'resource', path);
  if (children.length === 0) return;
  check.ignoredRecords(children, pathOf(path, 'resource'));
  const setPath = pathOf(path, 'resource', children[0].key);
  const set = check.record(children[0].value, setPath, 'error', 'holds no resources: the resources page is empty');
  if (set === null) return;
  check.unknownFields(set, setPath, FIELDS.resourceSet, true);
  const { rules } = check;
  // Only the first iFrame child is looked at. The address is taken from the page's reader, and an
  // empty iframeUrl counts as no frame and gives no finding.
  const frame = childrenOf(set.iFrame)[0];
  const iframeUrl = rules.readResourceSet([set]).iframeUrl;
  if (frame !== undefined && iframeUrl !== '' && rules.embedAddress(iframeUrl) === null) {
    // asRecord can return null for a child that is not a record, hence the optional access to url.
    check.refusedAddress(rules.asRecord(frame.value)?.url, pathOf(setPath, 'iFrame', frame.key, 'url'), 'embed');
  }
  // Each entry alone through the page's own reader: an entry whose address it refuses shows no link,
  // picture or player.
  /** @type {Record<string, [field: string, kind: string, addressOf: (read: any) => unknown]>} */
  const shown = {
    link: ['link', 'link', (read) => read.link[0]?.address],
    slider: ['image', 'picture', (read) => read.slider[0]?.image],
    gallary: ['image', 'picture', (read) => read.gallary[0]?.image],
    video: ['videoLink', 'media', (read) => read.video[0]?.source],
    audio: ['audioLink', 'media', (read) => read.audio[0]?.source],
  };
  // For an audio entry the reader gets [{ audio: [entry] }], so position 0 of the result can only
  // stem from that entry and the finding gets the right path. An undefined result (entry dropped)
  // and null (address refused) are treated alike. Entries whose field cannot be drawn are skipped
  // beforehand.
  for (const [collection, [field, kind, addressOf]] of Object.entries(shown)) {
    for (const { key, value } of childrenOf(set[collection])) {
      const entryPath = pathOf(setPath, collection, key);
      const entry = check.record(value, entryPath, 'warning', 'is passed over');
      if (entry === null || !rules.isDrawable(entry[field])) continue;
      const address = addressOf(rules.readResourceSet([{ [collection]: [entry] }]));
      if (address === null || address === undefined) check.refusedAddress(entry[field], pathOf(entryPath, field), kind);
    }
  }
}

/**
 * Builds the card as the page does and judges its parts. A null link, phone or email on the card
 * means there is none to check, while a part that is there with a null address is one that was
 * refused or cannot be tapped.
 */
export function checkAboutUs(check, lists, path) {
  for (const { key, value } of check.list(lists, 'aboutUs', path)) {
    const itemPath = pathOf(path, 'aboutUs', key);
    const item = check.record(value, itemPath, 'warning', 'is drawn as an empty card');
    if (item === null) continue;
    check.unknownFields(item, itemPath, FIELDS.aboutUs);
    const card = check.rules.aboutUsCard(item);
    if (card.link !== null && card.link.address === null) check.refusedAddress(item.link, pathOf(itemPath, 'link'), 'link');
    if (card.phone !== null) check.contact(item.phone, pathOf(itemPath, 'phone'), card.phone.address, 'phone');
    if (card.email !== null) check.contact(item.email, pathOf(itemPath, 'email'), card.email.address, 'email');
    // These four fields are checked as HTML; absent ones are skipped inside check.html.
    for (const field of ['aboutUsItem1', 'aboutUsItem2', 'aboutUsItem3', 'aboutUsItem4'])
      check.html(item[field], pathOf(itemPath, field));
  }
}
