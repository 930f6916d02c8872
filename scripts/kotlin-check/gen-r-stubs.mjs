#!/usr/bin/env node
// Writes a compile-only R class for each local module (modules/*/android) into <out-dir>, as
// Gradle would generate it from the module's resources: the package is the namespace of the
// module's build.gradle, with one nested object per resource type (drawable, mipmap, layout,
// string, color, ...) naming every file under src/main/res/<type>[-qualifiers]/ and every
// <string>, <color>, <dimen>, <bool>, <integer> of src/main/res/values*/*.xml.
// usage: node gen-r-stubs.mjs <repo-root> <out-dir>
import fs from 'node:fs';
import path from 'node:path';

const [repo, outDir] = process.argv.slice(2);
if (!repo || !outDir) {
  console.error('usage: gen-r-stubs.mjs <repo-root> <out-dir>');
  process.exit(2);
}
const modulesDir = path.join(repo, 'modules');
const VALUE_TYPES = ['string', 'color', 'dimen', 'bool', 'integer'];
fs.mkdirSync(outDir, { recursive: true });

for (const name of fs.existsSync(modulesDir) ? fs.readdirSync(modulesDir) : []) {
  const android = path.join(modulesDir, name, 'android');
  const gradle = path.join(android, 'build.gradle');
  if (!fs.existsSync(gradle)) continue;
  const namespace = /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(
    fs.readFileSync(gradle, 'utf8'),
  )?.[1];
  if (!namespace) continue;
  const types = new Map();
  const add = (type, entry) => {
    if (!types.has(type)) types.set(type, new Set());
    types.get(type).add(entry.replace(/\./g, '_'));
  };
  const res = path.join(android, 'src', 'main', 'res');
  for (const dir of fs.existsSync(res) ? fs.readdirSync(res) : []) {
    const type = dir.split('-')[0];
    for (const file of fs.readdirSync(path.join(res, dir))) {
      if (type === 'values') {
        const xml = fs.readFileSync(path.join(res, dir, file), 'utf8');
        for (const m of xml.matchAll(/<(\w+)\s+name="([\w.]+)"/g)) {
          if (VALUE_TYPES.includes(m[1])) add(m[1], m[2]);
        }
      } else {
        add(type, file.replace(/\..*$/, ''));
      }
    }
  }
  const body = [...types]
    .map(
      ([type, entries]) =>
        `  object ${type} {\n${[...entries]
          .sort()
          .map((e) => `    @JvmField var ${e}: Int = 0\n`)
          .join('')}  }\n`,
    )
    .join('');
  const dest = path.join(outDir, ...namespace.split('.'), 'R.kt');
  fs.mkdirSync(path.dirname(dest), { recursive: true });
  fs.writeFileSync(dest, `package ${namespace}\n\n@Suppress("ClassName")\nobject R {\n${body}}\n`);
}
