// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The folder above devserver; the child runs there so that the relative path devserver/main.ts
 * resolves wherever the tests were started.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
let child: ChildProcess | null = null;
afterEach(() => {
  child?.kill('SIGTERM');
  child = null;
});

function start(env: Record<string, string>): Promise<{ url: string; output: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Stored before anything is awaited, so that afterEach can stop the process even when the
    // promise never settles.
    child = proc;
    let output = '';
    proc.stdout?.on('data', (d: Buffer) => {
      output += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(output);
      if (m) resolve({ url: m[1]!, output });
    });
    proc.stderr?.on('data', (d: Buffer) => {
      output += d.toString();
    });
    // An exit before the URL line fails the start with the code and all the output so far. Once
    // the URL has resolved the promise this reject does nothing, so the SIGTERM from afterEach
    // fails no test.
    proc.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

describe('stand-in command', () => {
  it('starts on the given port, prints its URL and never the key', async () => {
    const { url, output } = await start({ PORT: '0', VELAR_DEV_SIGNING_KEY: 'secret-key-123' });
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const res = await fetch(`${url}/__dev/health`);
    expect((await res.json()).c.status).toBe('ok');
    expect(output).not.toContain('secret-key-123');
  });

  it('refuses a port that is not an integer', async () => {
    // The pattern matches the text built by the exit handler above, where 2 is the code main gives
    // a bad port.
    await expect(start({ PORT: '80x' })).rejects.toThrow(/exited with 2/);
  });
});
