import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { realNow, testTodayMs } from '../../support/test_clock';

/** A port that is free now, for a server that must come back on the same one. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The fake services as a process of their own, which a test stops by its process id (as a server
 * that goes away) and starts again on the same port with what it held.
 */
export class StoppableServices {
  private child: ChildProcess | null = null;

  private constructor(
    readonly port: number,
    private readonly stateFile: string,
    /** The test clock's shift, the same for every start, so the fake's clock runs on across restarts. */
    private readonly clockOffsetMs: number,
  ) {}

  static async start(dir: string): Promise<StoppableServices> {
    const today = testTodayMs();
    const offset = today === null ? 0 : today - realNow();
    const services = new StoppableServices(await freePort(), join(dir, 'fake-state.bin'), offset);
    await services.restart();
    return services;
  }

  /** The services' address, ending in "/": the app's API and site host. */
  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /** Starts the process (again) and resolves once it listens. */
  async restart(): Promise<void> {
    if (this.child) throw new Error('the fake services are running');
    const child = spawn(
      process.execPath,
      [
        // One process, with the TypeScript loader inside it: its id is the server's.
        '--import',
        'tsx',
        join('tests', 'fake-services', 'standalone.ts'),
        '--port',
        String(this.port),
        '--state',
        this.stateFile,
        '--clock-offset',
        String(this.clockOffsetMs),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    this.child = child;
    await new Promise<void>((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(() => reject(new Error('the fake services did not start')), 30_000);
      child.stdout!.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        if (seen.includes('ready ')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the fake services ended with ${code}`));
      });
    });
  }

  /** Kills the process by its id, at once, as a server that disappears; resolves once it is gone. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.pid === undefined) return;
    const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    process.kill(child.pid, 'SIGKILL');
    await gone;
    this.child = null;
  }
}
