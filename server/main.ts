/*
 * Starts the service from environment settings, prints where it can be reached and how to sign in,
 * then runs until a signal or the loss of its parent process ends it. Both endings go through one
 * guarded stop function, which waits for the servers and the database to close before the process
 * exits.
 */
import { startStandIn } from './index.ts';
import { coreUrl, dataServerUrl, ENVIRONMENTS } from './http/hosts.ts';
import { DEFAULT_CLIENT_SECRET, DEMO_SIGN_INS, optionsFromEnv } from './settings.ts';

const options = optionsFromEnv(process.env);
const standIn = await startStandIn(options).catch((error: NodeJS.ErrnoException) => {
  // Only a taken port becomes a short message and exit code 1; any other start failure is thrown
  // on with its stack.
  if (error.code !== 'EADDRINUSE') throw error;
  console.error(`Port ${options.port} is in use: set SCOUT_PORT to another port.`);
  process.exit(1);
});
const { port } = standIn;

// Defaults are printed so a newcomer can sign in; values set through the environment are not.
const shown = (variable: string, fallback: string) =>
  process.env[variable] ? `(set by ${variable})` : fallback;

console.log(
  [
    `Meradix Scout stand-in service on port ${port}`,
    `  App:            ${standIn.url}/`,
    `  Core API:       ${ENVIRONMENTS.map((env) => coreUrl(env, port)).join(', ')}`,
    `  Data servers:   ${dataServerUrl('data1', port)} ${dataServerUrl('data2', port)}`,
    `  Received data:  ${coreUrl('prd', port)}/received`,
    `  Database:       ${options.db}`,
    `  Demo sign-ins:`,
    ...DEMO_SIGN_INS.map(
      (s) =>
        `    ${s.userName.padEnd(12)} password ${shown(s.passwordVariable, s.defaultPassword)}`,
    ),
    `  Client secret:  ${shown('SCOUT_CLIENT_SECRET', DEFAULT_CLIENT_SECRET)}`,
  ].join('\n'),
);

/**
 * Set before the await, so a second signal or a later timer tick cannot close everything twice.
 */
let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`stand-in: ${signal}, stopping`);
  await standIn.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

// Started by npm start: end with it, even when it was killed without a chance to tell us.
const parent = Number(process.env.SCOUT_PARENT_PID);
if (Number.isInteger(parent) && parent > 0) {
  // The variable must name the direct parent, or the first tick stops the service. The unref keeps
  // this timer from holding the process open.
  setInterval(() => {
    if (process.ppid !== parent) void stop('parent gone');
  }, 1000).unref();
}
