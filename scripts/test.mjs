// `npm test`: installs what the suite needs, then runs it. Nothing from node_modules may be imported
// here, since on a fresh clone there is none yet: the suite, which imports from it, loads last.
import { installPackages, installSystemTools } from './setup.mjs';

// `node scripts/test.mjs pg e2e` runs only the named steps, and needs only what they need.
const chosen = process.argv.slice(2);
const wants = (step) => chosen.length === 0 || chosen.includes(step);

installPackages();
installSystemTools([...(wants('e2e') ? ['chromium', 'fonts-noto-cjk'] : []), ...(wants('pg') ? ['postgresql'] : [])]);
await import('./suite.mjs');
