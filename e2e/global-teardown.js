// Stops what global-setup.js started.
const { rmSync } = require('node:fs');

function stopProcess(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    // A child that has not exited 5 seconds after SIGTERM gets SIGKILL; the exit handler below
    // then settles the promise.
    const force = setTimeout(() => {
      try {
        child.kill('SIGKILL');
      } catch {
        // Already gone.
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    try {
      child.kill('SIGTERM');
    } catch {
      clearTimeout(force);
      resolve();
    }
  });
}

module.exports = async function globalTeardown() {
  const state = globalThis.__TAVRIK_E2E__;
  if (!state) return;
  // Cleared before the first await, so a second call finds no state and returns.
  globalThis.__TAVRIK_E2E__ = undefined;
  await Promise.all(state.servers.map((server) => new Promise((r) => server.close(() => r()))));
  await Promise.all(state.processes.map(stopProcess));
  if (state.stateFile) rmSync(state.stateFile, { force: true });
  // The lock goes last, so a waiting run starts only after these servers and processes have
  // stopped.
  if (state.lockFile) rmSync(state.lockFile, { force: true });
};
