// Preference reads happen on every render of several pages; they must cost about a map lookup.
import { SpUtils } from '../src/kit/utils/sp_utils';
import { setPreferencesBackendForTest } from '../src/platform/preferences';
import { createMemoryPreferences } from '../src/platform/preferences/memory';
import { compare, type Benchmark } from './harness';

/**
 * Each timed run reads all the keys once, so the printed milliseconds cover 2,000 reads, not one.
 */
const KEYS = 2_000;

const bench: Benchmark = {
  name: 'prefs',
  async run() {
    const initial: Record<string, string> = {};
    const reference = new Map<string, boolean>();
    for (let i = 0; i < KEYS; i++) {
      // JSON text here, "true" for key_0 and "false" for key_1; the reference map holds plain
      // booleans.
      initial[`key_${i}`] = JSON.stringify(i % 2 === 0);
      reference.set(`key_${i}`, i % 2 === 0);
    }
    setPreferencesBackendForTest(createMemoryPreferences(initial));
    SpUtils.resetForTest();
    await SpUtils.getInstance();
    let sink = 0;
    await compare(
      'prefs_read_2k',
      () => {
        for (let i = 0; i < KEYS; i++) if (SpUtils.getBool(`key_${i}`)) sink++;
      },
      () => {
        // Builds the key string as our side does, so both times include that cost.
        for (let i = 0; i < KEYS; i++) if (reference.get(`key_${i}`) === true) sink++;
      },
      { runs: 15 },
    );
    // Never prints, since sink only grows from 0; reading it keeps the loops' results in use.
    if (sink < 0) console.log(sink);
  },
};

export default bench;
