// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

let npm: ChildProcess | null = null;
afterEach(() => {
  // Whatever a failed run left of npm's process group (the start script among it) goes with it.
  if (npm?.pid !== undefined) {
    try {
      process.kill(-npm.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  npm = null;
});

/** Starts `npm start` on free ports; resolves with the two ports it prints once both servers listen. */
function npmStart(): Promise<{ devHost: number; standIn: number }> {
  return new Promise((resolve, reject) => {
    // Its own process group, so that the test can clean up after a failure without knowing the ids.
    const proc = spawn('npm', ['start'], {
      cwd: root,
      env: { ...process.env, PORT: '0', VELAR_STAND_IN_PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    npm = proc;
    let output = '';
    const read = (d: Buffer) => {
      output += d.toString();
      const devHost = /Velar dev host: http:\/\/[^:\s]+:(\d+)\//.exec(output);
      const standIn = /Backend stand-in: http:\/\/[^:\s]+:(\d+)/.exec(output);
      if (devHost && standIn) resolve({ devHost: Number(devHost[1]), standIn: Number(standIn[1]) });
    };
    proc.stdout?.on('data', read);
    proc.stderr?.on('data', read);
    proc.on('exit', (code) => reject(new Error(`npm start exited with ${code}: ${output}`)));
  });
}

/** Whether something on this computer accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('npm start', () => {
  it('closes both servers when npm, which started it, is ended by its id', async () => {
    const ports = await npmStart();
    expect(await listening(ports.devHost)).toBe(true);
    expect(await listening(ports.standIn)).toBe(true);

    process.kill(npm!.pid!, 'SIGTERM');
    // The start script notices that its parent went and closes both servers, which lets both
    // ports go.
    await expect
      .poll(async () => [await listening(ports.devHost), await listening(ports.standIn)], {
        timeout: 60_000,
        interval: 200,
      })
      .toEqual([false, false]);
  }, 180_000);
});
