/** `npm run theme`: writes the theme's generated colours after a change of the seeds or brand colours. */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { THEME_MODULE_PATH, themeModuleSource } from './themeModule';

const target = join(__dirname, '..', '..', THEME_MODULE_PATH);
writeFileSync(target, themeModuleSource());
console.log(`wrote ${THEME_MODULE_PATH}`);
