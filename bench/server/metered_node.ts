/**
 * A backend node as `npm run server` starts it, that also answers SIGUSR2 with its CPU time so
 * far (all threads, microseconds) on standard output: "@cpu <sequence> <micros>".
 */
import '../../server/src/main';

let asked = 0;
process.on('SIGUSR2', () => {
  const { user, system } = process.cpuUsage();
  asked += 1;
  process.stdout.write(`@cpu ${asked} ${user + system}\n`);
});
