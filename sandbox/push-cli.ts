/**
 * `npm run push -- --title T --body B [--topic qen] [--data key=value ...] [--url http://127.0.0.1:8080]`:
 * publishes one message to a topic of the running sandbox. The push key is read from the
 * environment (PUSH_PUBLISH_KEY) or the sandbox's secrets file and is never printed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

export interface PushCommand {
  url: string;
  topic: string;
  /**
   * title and body are both set or both left out; without them the message must carry data.
   */
  title?: string;
  body?: string;
  data: Record<string, string>;
}

const USAGE =
  'usage: npm run push -- --title T --body B [--topic qen] [--data key=value ...] [--url http://127.0.0.1:8080]';

/**
 * Takes arguments and environment as parameters, so a test can call it without a process of its
 * own. In strict mode parseArgs throws on an unknown option, and main then prints the usage text.
 */
export function parseCommand(args: string[], env: Record<string, string | undefined>): PushCommand {
  const { values } = parseArgs({
    args,
    options: {
      title: { type: 'string' },
      body: { type: 'string' },
      topic: { type: 'string', default: 'qen' },
      data: { type: 'string', multiple: true, default: [] },
      url: { type: 'string' },
    },
    strict: true,
    allowPositionals: false,
  });
  const data: Record<string, string> = {};
  for (const pair of values.data ?? []) {
    // Only the first = splits, so note=a=b gives the key note and the value a=b. An index of 0
    // means an empty key and -1 means no = at all; a repeated key keeps its last value.
    const at = pair.indexOf('=');
    if (at <= 0) throw new Error(`--data takes key=value, not "${pair}"`);
    data[pair.slice(0, at)] = pair.slice(at + 1);
  }
  if ((values.title === undefined) !== (values.body === undefined)) throw new Error('give both --title and --body');
  if (values.title === undefined && Object.keys(data).length === 0) throw new Error('nothing to send');
  const url = values.url ?? `http://127.0.0.1:${env.PORT || '8080'}`;
  // Trailing slashes go because publish appends a path that starts with one.
  return { url: url.replace(/\/+$/, ''), topic: values.topic ?? 'qen', title: values.title, body: values.body, data };
}

function pushKey(env: Record<string, string | undefined>): string {
  if (env.PUSH_PUBLISH_KEY) return env.PUSH_PUBLISH_KEY;
  // A relative folder is resolved against the current directory, so the default depends on where
  // the command is run.
  const file = join(resolve(env.SANDBOX_DATA || './.sandbox'), 'secrets.json');
  if (!existsSync(file))
    throw new Error(
      `no push key: no sandbox has run with the data folder ${dirname(file)} (it writes ${file}); start it, or set SANDBOX_DATA to the running sandbox's data folder (or PUSH_PUBLISH_KEY)`,
    );
  const key = (JSON.parse(readFileSync(file, 'utf8')) as { pushPublishKey?: unknown }).pushPublishKey;
  if (typeof key !== 'string' || key === '') throw new Error(`no push key in ${file}`);
  return key;
}

export async function publish(command: PushCommand, key: string): Promise<{ id: number; delivered: number }> {
  let response: Response;
  try {
    // encodeURIComponent keeps a topic such as a/b in one path segment. JSON.stringify leaves out
    // an undefined title and body, so a data-only message sends just data. A failed connection and
    // the ten-second timeout both end in the catch.
    response = await fetch(`${command.url}/push/topics/${encodeURIComponent(command.topic)}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: JSON.stringify({ title: command.title, body: command.body, data: command.data }),
      signal: AbortSignal.timeout(10_000),
    });
  } catch {
    throw new Error(
      `no sandbox answered at ${command.url}: start it with npm start, or point this command at the running one with PORT (or --url), and SANDBOX_DATA for its data folder`,
    );
  }
  // A body that isn't JSON counts as an empty object, so the status still decides between success
  // and refusal.
  const reply = (await response.json().catch(() => ({}))) as { message?: string; id?: number; delivered?: number };
  if (!response.ok)
    throw new Error(`the sandbox refused the message (${response.status}): ${reply.message ?? 'no reason given'}`);
  return { id: reply.id ?? 0, delivered: reply.delivered ?? 0 };
}

async function main(): Promise<void> {
  try {
    const command = parseCommand(process.argv.slice(2), process.env);
    const result = await publish(command, pushKey(process.env));
    console.log(`Published to topic "${command.topic}" (${result.delivered} listening).`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(USAGE);
    process.exit(1);
  }
}

// main runs only when this is started as a script, because the tests import parseCommand and
// publish from here. The name check covers paths that look different as a URL, such as one with a
// space.
if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('push-cli.ts')) await main();
