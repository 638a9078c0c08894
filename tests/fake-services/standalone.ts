/**
 * The fake as a process of its own, for tests that stop the services by their process id and start
 * them again: `tsx tests/fake-services/standalone.ts --port 4190 --state /tmp/fake-state.bin`. What it
 * holds (accounts, sign-ins, stored objects, groups, the switches file) is written to the state file
 * after every request and read back at start, so a fake started again knows what the stopped one
 * knew. `--clock-offset MS` shifts its clock as the tests' clock is shifted. It prints "ready <address>"
 * once it listens.
 */
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { deserialize, serialize } from 'node:v8';
import { installShiftedDate } from '../support/test_clock';
import { startFakeServices } from './server';
import type { FakeState } from './state';

const KEPT = [
  'users',
  'tokens',
  'wechatCodes',
  'stores',
  'groupDb',
  'remoteConfig',
  'objectNames',
  'clockOffsetMs',
] as const;
type Kept = Pick<FakeState, (typeof KEPT)[number]>;

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index < 0 ? undefined : process.argv[index + 1];
}

function restore(state: FakeState, file: string): void {
  if (!existsSync(file)) return;
  const kept = deserialize(readFileSync(file)) as Kept;
  Object.assign(state, kept);
}

function store(state: FakeState, file: string): void {
  const kept = Object.fromEntries(KEPT.map((key) => [key, state[key]]));
  // Written beside and renamed, so a process killed mid-write leaves the previous state whole.
  writeFileSync(`${file}.tmp`, serialize(kept));
  renameSync(`${file}.tmp`, file);
}

async function main(): Promise<void> {
  // The tests' clock, when they run on another day: the fake's times agree with the pages'.
  const offset = Number(option('clock-offset') ?? 0);
  if (offset !== 0) installShiftedDate(offset);
  const port = Number(option('port') ?? 0);
  const file = option('state');
  const fake = await startFakeServices({
    port,
    afterRequest: file ? (state) => store(state, file) : undefined,
  });
  if (file) restore(fake.state, file);
  process.stdout.write(`ready ${fake.url}\n`);
  const stop = () => void fake.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
