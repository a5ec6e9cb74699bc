// npm run upload-export -- FILE [--env ENV]
// The user name and password come from SCOUT_USERNAME and SCOUT_PASSWORD or are asked on the
// terminal (the password without echo); never from the command line, where other users of the
// computer and the shell's history would see them.
import { createInterface } from 'node:readline/promises';
import { parseArguments } from './arguments';
import { serviceSettingsFrom } from './nodePlatform';
import { uploadExport, type Credentials } from './uploadExport';

/** Reads a line from the terminal without showing what is typed. */
function askHidden(question: string): Promise<string> {
  const { stdin, stdout } = process;
  stdout.write(question);
  return new Promise((resolve, reject) => {
    let typed = '';
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    const done = (error?: Error) => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.off('data', onData);
      stdout.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return done();
        if (ch === '\u0003') return done(new Error('Cancelled'));
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    stdin.on('data', onData);
  });
}

async function credentialsFrom(env: NodeJS.ProcessEnv): Promise<Credentials> {
  let username = env.SCOUT_USERNAME ?? '';
  let password = env.SCOUT_PASSWORD ?? '';
  if (username !== '' && password !== '') return { username, password };
  if (!process.stdin.isTTY) {
    throw new Error('No terminal to ask on: set SCOUT_USERNAME and SCOUT_PASSWORD.');
  }
  if (username === '') {
    const rl = createInterface({ input: process.stdin, output: process.stdout });
    username = (await rl.question('User name: ')).trim();
    rl.close();
  }
  if (password === '') password = await askHidden('Password: ');
  return { username, password };
}

async function main(): Promise<number> {
  const args = parseArguments(process.argv.slice(2));
  if ('error' in args) {
    console.error(args.error);
    return 2;
  }
  const ok = await uploadExport({
    ...args,
    service: serviceSettingsFrom(process.env),
    credentials: () => credentialsFrom(process.env),
    log: (line) => console.log(line),
  });
  return ok ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`Not uploaded: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
