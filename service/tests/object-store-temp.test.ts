// An in-memory database keeps its uploads in a temporary folder, which must not outlive it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Runs objectStoreDir in a child process, since the folder has to vanish when its process ends and
// the test must still be running to look.
describe('the object folder of an in-memory database', () => {
  it('is gone when the process that held it ends', () => {
    const cos = path.join(import.meta.dirname, '..', 'src', 'dev', 'cosStore.ts');
    const script = `
      import fs from 'node:fs';
      import { objectStoreDir } from ${JSON.stringify(cos)};
      const dir = objectStoreDir(':memory:');
      fs.mkdirSync(dir + '/upload/1', { recursive: true });
      fs.writeFileSync(dir + '/upload/1/a.png', 'x');
      console.log(dir);`;
    // spawnSync returns only once the child has exited, so the existsSync below looks after any
    // exit cleanup. The tsx import lets plain node load the TypeScript source.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' });
    expect(run.status, run.stderr).toBe(0);
    const dir = run.stdout.trim();
    expect(dir).toMatch(/vorlane-cos-/);
    expect(fs.existsSync(dir)).toBe(false);
  });
});
