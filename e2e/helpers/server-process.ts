// The embedded database server as a process of its own (server/database/cli.mjs), for tests that stop it by its
// PID the way an operator or a crash does, and start it again. Every process started through a
// `ServerProcesses` is ended by `endAll`, which the test's teardown calls whatever the outcome.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

const CLI = path.resolve('server/database/cli.mjs');
/** The line the command prints on stdout once it listens. */
const READY = /^Velmora is running at (http:\/\/127\.0\.0\.1:(\d+)\/)$/;
/** How much of a process's stderr is kept for the message when it fails to start. */
const STDERR_KEPT = 4000;

export interface ServerProcessOptions {
  /** A JSON file holding the whole tree, from "appdata" down. */
  dataFile: string;
  /** The built app to serve. */
  staticDir: string;
  /** The port on 127.0.0.1; 0 (the default) for any free one. */
  port?: number;
}

export interface ServerProcess {
  readonly pid: number;
  /** Like "http://127.0.0.1:41234/", as the process printed it. */
  readonly url: string;
  readonly port: number;
  /** Sends `signal` to the process by its PID; resolves once it has exited, with how it ended. */
  stop(signal: NodeJS.Signals): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

interface Started {
  child: ChildProcess;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

export class ServerProcesses {
  private readonly started: Started[] = [];
  // Should the test process itself end without a teardown, its servers do not outlive it.
  private readonly onExit = () => {
    for (const { child } of this.started) if (running(child) && child.pid !== undefined) process.kill(child.pid, 'SIGKILL');
  };

  constructor() {
    process.once('exit', this.onExit);
  }

  /** Starts `node server/database/cli.mjs` on the options; resolves once it prints that it is listening. */
  async start({ dataFile, staticDir, port = 0 }: ServerProcessOptions): Promise<ServerProcess> {
    const args = [CLI, '--data', dataFile, '--static', staticDir, '--port', String(port), '--no-watch'];
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
      child.once('exit', (code, signal) => resolve({ code, signal }));
      child.once('error', () => resolve({ code: child.exitCode, signal: child.signalCode }));
    });
    this.started.push({ child, exited });

    let stderr = '';
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
      stderr = (stderr + chunk).slice(-STDERR_KEPT);
    });
    const lines = createInterface({ input: child.stdout! });
    const ready = await new Promise<RegExpExecArray>((resolve, reject) => {
      lines.on('line', (line) => {
        const match = READY.exec(line);
        if (match) resolve(match);
      });
      child.once('error', reject);
      void exited.then(({ code, signal }) =>
        reject(new Error(`The server process ended (${signal ?? `exit code ${code}`}) before it was ready:\n${stderr.trim()}`)),
      );
    });
    const pid = child.pid!;
    return {
      pid,
      url: ready[1]!,
      port: Number(ready[2]),
      async stop(signal) {
        if (running(child)) process.kill(pid, signal);
        return exited;
      },
    };
  }

  /** Kills every process started here that still runs, by its PID, and waits until each has exited. */
  async endAll(): Promise<void> {
    process.removeListener('exit', this.onExit);
    for (const { child, exited } of this.started) {
      if (running(child) && child.pid !== undefined) process.kill(child.pid, 'SIGKILL');
      await exited;
    }
  }
}
