import { type FirstPage, type FirstPageStore, decideFirstPage } from './first-page';

/** A store holding an event directory (or none) and the ended use-once mark; it notes what was read. */
function store(directory: string | undefined, endedUseOnce: boolean): FirstPageStore & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    readText: (key) => {
      reads.push(key);
      return Promise.resolve(directory);
    },
    readEndedUseOnce: () => {
      reads.push('eventTypeO');
      return Promise.resolve(endedUseOnce);
    },
  };
}

describe('decideFirstPage', () => {
  it.each<[string | undefined, boolean, FirstPage, string[]]>([
    ['tidewater', false, 'Page1Page', ['storedValue']],
    // A joined event wins over the mark, which is then not even read.
    ['tidewater', true, 'Page1Page', ['storedValue']],
    [undefined, true, 'NoaccessPage', ['storedValue', 'eventTypeO']],
    [undefined, false, 'SuscribePage', ['storedValue', 'eventTypeO']],
  ])('directory %j, ended use-once %j: %s, reading %j', async (directory, ended, page, reads) => {
    const device = store(directory, ended);
    const choice = await decideFirstPage(device);
    expect(choice).toEqual(directory === undefined ? { page } : { page, directory });
    expect(device.reads).toEqual(reads);
  });

  it('fails when the store cannot be read, so that the shell can open the directory', async () => {
    const broken: FirstPageStore = {
      readText: () => Promise.reject(new Error('store refused')),
      readEndedUseOnce: () => Promise.resolve(false),
    };
    await expect(decideFirstPage(broken)).rejects.toThrow('store refused');
  });
});
