/*
 * Checks the load balancer configuration under deploy/ by having a real nginx parse it, so a
 * syntax error or an unknown directive fails the suite. Where no working nginx is found, the suite
 * is skipped with a note on stderr.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const nginx = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => spawnSync(p, ['-v'], { stdio: 'ignore' }).status === 0);
if (!nginx) process.stderr.write('Korvo Web: the load balancer configuration test is skipped: nginx is not installed (npm test installs it on Debian).\n');

describe.skipIf(!nginx)('the committed load balancer configuration', () => {
  it('is accepted by nginx as it is, certificate paths aside', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvo-nginx-conf-'));
    try {
      mkdirSync(path.join(dir, 'logs'));
      const tls = path.join(root, 'test/fixtures/tls');
      // A string pattern replaces just its first occurrence, so each certificate path is expected
      // once in the file.
      const site = readFileSync(path.join(root, 'deploy/nginx/korvo-web.conf'), 'utf8')
        .replace('/etc/ssl/korvo-web/fullchain.pem', path.join(tls, 'cert.pem'))
        .replace('/etc/ssl/korvo-web/privkey.pem', path.join(tls, 'key.pem'));
      writeFileSync(path.join(dir, 'site.conf'), site);
      // The built-in temp locations may not be writable for an ordinary user, so each is moved
      // into the throwaway folder.
      const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `${t}_temp_path ${dir}/${t};`).join(' ');
      writeFileSync(path.join(dir, 'nginx.conf'), `pid ${dir}/nginx.pid;\nerror_log ${dir}/logs/error.log;\nevents {}\nhttp { ${temp} include ${dir}/site.conf; }\n`);
      const check = spawnSync(nginx!, ['-t', '-p', dir, '-c', path.join(dir, 'nginx.conf')], { encoding: 'utf8' });
      // `nginx -t` reports on stderr even when it succeeds; matching the text puts nginx's own
      // message in a failed assertion.
      expect(check.stderr).toContain('test is successful');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
