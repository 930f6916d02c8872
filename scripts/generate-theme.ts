/** Writes src/core/theme/generated-scheme.ts: the colour scheme computed from the seed colour. */
import fs from 'node:fs';
import path from 'node:path';

import { generatedSchemeSource } from '../src/core/theme/theme-scheme';

const out = path.resolve(__dirname, '..', 'src', 'core', 'theme', 'generated-scheme.ts');
fs.writeFileSync(out, generatedSchemeSource());
console.log(`wrote ${path.relative(process.cwd(), out)}`);
