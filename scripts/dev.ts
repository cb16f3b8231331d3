/** Hot-reloading development: the simulator on its default ports and Vite's dev server beside it. */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { startSimulator } from '../simulator/src/index';

const root = path.resolve(import.meta.dirname, '..');

const sim = await startSimulator({
  ports: { control: 4100, api: 4101, live: 4102, update: 4103, map: 4104, web: 4105, host: 4106, tracking: 4107 },
});
console.log(`simulator console: ${sim.urls.control}/?app=http://127.0.0.1:4200 (the app alone: http://127.0.0.1:4200)`);
/**
 * With strictPort, Vite exits when 4200 is taken instead of moving to another port, which would
 * make the printed address wrong.
 */
const vite = spawn('npx', ['vite', '--port', '4200', '--strictPort'], { cwd: root, stdio: 'inherit' });
const stop = () => {
  vite.kill('SIGTERM');
  void sim.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// When Vite ends on its own, for instance because its port is taken, the simulator is closed too
// and the script ends with it.
vite.on('exit', () => void sim.close().then(() => process.exit(0)));
