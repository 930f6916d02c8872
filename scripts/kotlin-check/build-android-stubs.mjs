#!/usr/bin/env node
// Builds <out-dir>/android-stubs.jar from an android-platform-NN.d.ts: generates Java stubs
// (gen-android-stubs.mjs), compiles them with javac, and repairs what javac rejects (members
// whose lost types clash with the JDK are dropped; interface methods become default; missing
// JDK abstract methods are added), for a few rounds until javac accepts everything.
// usage: node build-android-stubs.mjs <android-platform-NN.d.ts> <out-dir>
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync, spawnSync } from 'node:child_process';

const [dts, outDir] = process.argv.slice(2);
const HERE = path.dirname(new URL(import.meta.url).pathname);
fs.mkdirSync(outDir, { recursive: true });
// start from the repairs a previous build found (stub-repairs.json), so javac usually passes first time
const seed = fs.existsSync(path.join(HERE, 'stub-repairs.json'))
  ? JSON.parse(fs.readFileSync(path.join(HERE, 'stub-repairs.json'), 'utf8'))
  : {};
const dropped = new Set(seed.dropped || []);
const defaults = new Set(seed.defaults || []);
const extra = seed.extra || { methods: {}, abstract: [] };
const save = () => {
  fs.writeFileSync(path.join(outDir, 'dropped.txt'), [...dropped].join('\n') + '\n');
  fs.writeFileSync(path.join(outDir, 'defaults.txt'), [...defaults].join('\n') + '\n');
  fs.writeFileSync(path.join(outDir, 'extra.json'), JSON.stringify(extra));
};
save();
const javac = process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, 'bin', 'javac') : 'javac';
const jar = process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, 'bin', 'jar') : 'jar';

for (let round = 1; round <= 10; round++) {
  execFileSync('node', [path.join(HERE, 'gen-android-stubs.mjs'), dts, outDir], {
    stdio: ['ignore', round === 1 ? 'inherit' : 'ignore', 'inherit'],
  });
  const src = path.join(outDir, 'src');
  const classes = path.join(outDir, 'classes');
  fs.rmSync(classes, { recursive: true, force: true });
  fs.mkdirSync(classes);
  const files = execFileSync('find', [src, '-name', '*.java']).toString().trim().split('\n');
  fs.writeFileSync(path.join(outDir, 'files.txt'), files.join('\n') + '\n');
  const r = spawnSync(
    javac,
    [
      '-J-Xmx6g',
      '-nowarn',
      '-proc:none',
      '-encoding',
      'UTF-8',
      '-Xmaxerrs',
      '100000',
      '-XDsuppressNotes',
      '-d',
      classes,
      '@' + path.join(outDir, 'files.txt'),
    ],
    { maxBuffer: 1 << 28 },
  );
  const log = r.stdout.toString() + r.stderr.toString();
  fs.writeFileSync(path.join(outDir, `javac-round${round}.log`), log);
  if (r.status === 0) {
    execFileSync(jar, ['cf', path.join(outDir, 'android-stubs.jar'), '-C', classes, '.']);
    fs.writeFileSync(
      path.join(outDir, 'repairs.json'),
      JSON.stringify({ dropped: [...dropped], defaults: [...defaults], extra }, null, 1),
    );
    console.log(
      `javac accepted the stubs in round ${round}; dropped ${dropped.size} members, ${defaults.size} default methods, ${Object.keys(extra.methods).length} classes given JDK methods, ${extra.abstract.length} made abstract`,
    );
    fs.appendFileSync(
      path.join(outDir, 'report.txt'),
      `repairs: dropped ${dropped.size} members: ${[...dropped].join(' ')}\nmade default: ${[...defaults].join(' ')}\nabstract: ${extra.abstract.join(' ')}\n`,
    );
    process.exit(0);
  }
  const owners = JSON.parse(fs.readFileSync(path.join(outDir, 'line-owners.json'), 'utf8'));
  const errs = [...log.matchAll(/^(\S+\.java):(\d+): error: (.*)$/gm)];
  console.log(`round ${round}: ${errs.length} javac errors, repairing`);
  let fixed = 0;
  for (const [, file, lineNo, msg] of errs) {
    const own = owners[path.resolve(file)];
    const id = own ? own[Number(lineNo) - 1] : null;
    let m;
    if (
      (m =
        /^(\w+) is not abstract and does not override abstract method (\w+)\(([^)]*)\) in ([\w.]+)$/.exec(
          msg,
        ))
    ) {
      const [, , name, params, iface] = m;
      // find the class fqn from the header line
      const text = fs.readFileSync(file, 'utf8').split('\n');
      const pkg = /^package ([\w.]+);/.exec(text[0])[1];
      // the class is declared at lineNo: compute its nesting path by scanning headers above
      const fqn = classAt(text, Number(lineNo) - 1, pkg);
      const ifaceFqn = resolveSimple(iface, text);
      if (ifaceFqn && fs.existsSync(path.join(outDir, 'src', ...ifaceFqn.split('.')) + '.java')) {
        defaults.add(`${ifaceFqn}#${name}`);
        fixed++;
      } else {
        const jm = jdkAbstract(iface, name, params);
        const have = extra.methods[fqn] || [];
        const dup = jm && have.some((x) => x.n === jm.n && x.p.join() === jm.p.join());
        if (jm && !dup) {
          (extra.methods[fqn] = have).push(jm);
          fixed++;
        } else if (!extra.abstract.includes(fqn)) {
          extra.abstract.push(fqn);
          delete extra.methods[fqn];
          fixed++;
        }
      }
      continue;
    }
    if (id && !dropped.has(id)) {
      dropped.add(id);
      fixed++;
      continue;
    }
    if (!id && (m = /^method (\w+)\(.*\) is already defined in class (\w+)$/.exec(msg))) {
      const text = fs.readFileSync(file, 'utf8').split('\n');
      const fqn = classAt(text, Number(lineNo) - 1, /^package ([\w.]+);/.exec(text[0])[1]);
      if (!extra.abstract.includes(fqn)) {
        extra.abstract.push(fqn);
        delete extra.methods[fqn];
        fixed++;
      }
    }
  }
  save();
  if (!fixed) {
    console.error(
      'cannot repair these javac errors:\n' +
        errs
          .slice(0, 30)
          .map((e) => e[0])
          .join('\n'),
    );
    process.exit(1);
  }
}
console.error('gave up after 10 rounds');
process.exit(1);

function classAt(text, idx, pkg) {
  const names = [];
  let depth = 0;
  // walk upward from idx collecting enclosing class headers by brace depth
  for (let k = idx; k >= 0; k--) {
    const line = text[k];
    const m = /\b(class|interface|enum|@interface) (\w+)/.exec(line);
    const indent = line.length - line.trimStart().length;
    if (m && line.trimEnd().endsWith('{') && (k === idx || indent < depth)) {
      names.unshift(m[2]);
      depth = indent;
      if (indent === 0) break;
    }
    if (k === idx) depth = indent;
  }
  return pkg + '.' + names.join('.');
}
function resolveSimple(simple, text) {
  // interface named in javac's message by simple name: look for a fully qualified use in the file
  const re = new RegExp('([\\w.]+\\.' + simple + ')\\b');
  for (const l of text) {
    const m = re.exec(l);
    if (m && !m[1].startsWith('java.')) return m[1];
  }
  return null;
}
function jdkAbstract(iface, name, params) {
  // ask the JVM for the exact signature of the abstract method
  const cands = [
    'java.lang.',
    'java.util.',
    'java.io.',
    'java.net.',
    'javax.net.',
    'java.util.function.',
    'java.lang.reflect.',
  ].map((p) => p + iface);
  const dir = fs.mkdtempSync('/tmp/kcheck-abs-');
  const src = path.join(dir, 'Abs.java');
  fs.writeFileSync(
    src,
    `import java.lang.reflect.*;
public class Abs { public static void main(String[] a) throws Exception { for (String n : a[0].split(",")) { Class<?> c; try { c = Class.forName(n); } catch (Throwable t) { continue; }
  for (Method m : c.getMethods()) { if (!Modifier.isAbstract(m.getModifiers()) || !m.getName().equals(a[1])) continue; StringBuilder s = new StringBuilder(); for (Class<?> p : m.getParameterTypes()) { if (s.length() > 0) s.append(","); s.append(p.getCanonicalName()); }
    String simple = s.toString().replaceAll("[\\\\w]+\\\\.", "");
    if (simple.replace(" ", "").equals(a[2].replace(" ", "").replaceAll("<[^>]*>", ""))) { System.out.println(m.getReturnType().getCanonicalName() + "|" + s); return; } } } } }`,
  );
  const out = spawnSync(path.join(path.dirname(javac), 'java'), [
    src,
    cands.join(','),
    name,
    params.replace(/[\w]+\./g, ''),
  ])
    .stdout.toString()
    .trim();
  fs.rmSync(dir, { recursive: true, force: true });
  if (!out) return null;
  const [r, p] = out.split('|');
  return { n: name, r, p: p ? p.split(',') : [] };
}
