// The command line of upload-export: a file and an environment, and never a credential.

export const USAGE = 'Usage: npm run upload-export -- FILE [--env ont|tst|acc|prd]';

export interface Arguments {
  readonly file: string;
  readonly env: string;
}

/** The file and environment, or the reason the command line is refused. */
export function parseArguments(argv: readonly string[]): Arguments | { readonly error: string } {
  let file: string | undefined;
  let env = 'prd';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (/^--?(p|pass|password|u|user|username)(=|$)/i.test(arg)) {
      return {
        error:
          'Credentials are never taken from the command line: set SCOUT_USERNAME and SCOUT_PASSWORD, or answer the prompts.',
      };
    }
    if (arg === '--env') {
      const value = argv[++i];
      if (!value) return { error: `--env needs a value. ${USAGE}` };
      env = value;
    } else if (arg.startsWith('--env=')) env = arg.slice('--env='.length);
    else if (arg.startsWith('-')) return { error: `Unknown option ${arg}. ${USAGE}` };
    else if (file === undefined) file = arg;
    else return { error: `One file at a time. ${USAGE}` };
  }
  return file === undefined ? { error: USAGE } : { file, env };
}
