/**
 * Writes the app's settings into the Android shell's copy of the bundle, which has no sandbox in
 * front of it to fill them in (dist/ itself keeps its marker for the sandbox). Settings come from the environment, as for `npm start`;
 * the unset ones point at a sandbox on the development machine, reached from the emulator at
 * 10.0.2.2 (SANDBOX_ORIGIN to change).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildSettings, loadSecrets, ensureDataDir } from '../sandbox/config.ts';
import { withSettings } from '../sandbox/appPage.ts';

const env = process.env;
const origin = env.SANDBOX_ORIGIN || `http://10.0.2.2:${env.PORT || '8080'}`;
const dataDir = resolve(env.SANDBOX_DATA || './.sandbox');
ensureDataDir(dataDir);
const settings = buildSettings(env, origin, loadSecrets(join(dataDir, 'secrets.json')));

const file = resolve('android', 'app', 'src', 'main', 'assets', 'public', 'index.html');
const html = readFileSync(file, 'utf8');
const page = withSettings(html, settings);
if (page === null) throw new Error(`${file} has no settings marker: run "npm run android" again`);
writeFileSync(file, page);
console.log(`Android bundle: settings written (unset addresses point at ${origin})`);
