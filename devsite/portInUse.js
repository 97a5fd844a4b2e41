// Whether a port of 127.0.0.1 is free, and the one line that says what to do when it is not.
// Plain JavaScript, because `npm start` checks the port with plain Node before it builds the
// preview, and the development site reports the same line when its own listen fails.
const { createServer } = require('node:net');

const SEARCHED_PORTS = 20;

function isPortInUse(error) {
  return typeof error === 'object' && error !== null && error.code === 'EADDRINUSE';
}

/** Resolves true when the port can be bound on 127.0.0.1 now (it is released again at once). */
function canListen(port) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error) => (isPortInUse(error) ? resolve(false) : reject(error)));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function freePortAfter(port) {
  for (let candidate = port + 1; candidate <= Math.min(port + SEARCHED_PORTS, 65535); candidate++) {
    if (await canListen(candidate)) return candidate;
  }
  return undefined;
}

/** The line for a taken port; `byFlag` when the port came from --port rather than the setting. */
async function portInUseLine(port, byFlag = false) {
  const free = await freePortAfter(port);
  const suggestion = free === undefined ? 'a free port' : String(free);
  return byFlag
    ? `port ${port} is in use: pass another one, e.g. --port ${suggestion}`
    : `port ${port} is in use: set KORVEL_DEVSITE_PORT=${suggestion}`;
}

module.exports = { canListen, isPortInUse, portInUseLine };
