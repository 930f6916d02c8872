#!/usr/bin/env node
// Generates Java stub sources of the Android platform API from the TypeScript declarations
// shipped in the npm package @nativescript/types-android (lib/android/android-platform-NN.d.ts),
// then compiles them with javac into an "android.jar" substitute for type-checking Kotlin.
//
// usage: node gen-android-stubs.mjs <android-platform-NN.d.ts> <out-dir>
//   writes <out-dir>/src/**.java, <out-dir>/classes/, <out-dir>/android-stubs.jar, <out-dir>/report.txt
//
// What the declarations keep: every public class/interface/enum/annotation, inheritance,
// constructors, methods, fields, constant values, nullability ("| null"), @since / @deprecated.
// What they lose, and how it is approximated here:
//   * Java int/long/float/double/short/byte are all "number": mapped to int, except for the
//     members listed in numeric-overrides.txt and for constants whose literal needs long/double.
//   * char is "string": mapped to String.
//   * generic methods are flattened to "any": <T> T m(Class<T>) is restored when a method
//     returns any and takes a Class<any>; other "any" become Object / ? .
//   * abstract methods of classes and default methods of interfaces are not marked: class
//     methods are all concrete; interface methods added after the interface itself (@since)
//     are default, the others abstract.
// Packages the JDK already has (java.*, javax.crypto, org.w3c.dom, ...) are not generated: the
// JDK's own classes stand in for them.
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';

const [dtsPath, outDir] = process.argv.slice(2);
if (!dtsPath || !outDir) {
  console.error('usage: gen-android-stubs.mjs <android-platform-NN.d.ts> <out-dir>');
  process.exit(2);
}
const HERE = path.dirname(new URL(import.meta.url).pathname);
const JAVA_HOME =
  process.env.JAVA_HOME ||
  path.resolve(
    path.dirname(
      fs.realpathSync(execFileSync('bash', ['-c', 'command -v javac']).toString().trim()),
    ),
    '..',
  );
const bin = (t) => path.join(JAVA_HOME, 'bin', t);

// ---------------------------------------------------------------- JDK classes
const jdkClasses = new Map(); // fqn (dots, nested with $) -> true
const jdkPackages = new Set();
{
  const out = execFileSync(bin('jimage'), ['list', path.join(JAVA_HOME, 'lib', 'modules')], {
    maxBuffer: 1 << 30,
  }).toString();
  for (const line of out.split('\n')) {
    const m = /^\s+([\w/$]+)\.class$/.exec(line);
    if (!m) continue;
    const p = m[1];
    if (p.endsWith('module-info')) continue;
    const i = p.lastIndexOf('/');
    jdkPackages.add(p.slice(0, i).replace(/\//g, '.'));
    jdkClasses.set(p.replace(/\//g, '.'), true);
  }
}
const jdkHas = (fqn) => {
  // fqn uses dots also for nested classes: try the $ forms
  const parts = fqn.split('.');
  for (let k = parts.length - 1; k >= 1; k--) {
    const cand = parts.slice(0, k).join('.') + '.' + parts.slice(k).join('$');
    if (jdkClasses.has(cand)) return true;
  }
  return false;
};

// ---------------------------------------------------------------- numeric overrides
// lines: <class fqn>#<method or field>(<param index list or "return">)=<java type>
// e.g.  android.os.PowerManager.WakeLock#acquire(0)=long
const overrides = new Map();
for (const f of [
  path.join(HERE, 'numeric-overrides.txt'),
  path.join(HERE, 'numeric-overrides-harvested.txt'),
]) {
  if (fs.existsSync(f)) {
    for (const raw of fs.readFileSync(f, 'utf8').split('\n')) {
      const line = raw.trim();
      if (!line || line.startsWith('#')) continue;
      const m = /^([\w.$]+)#(\w+)\((\d+|return|field)\)\s*=\s*(\w+)(?:\s+arity=(\d+))?$/.exec(line);
      if (!m) {
        console.error('bad override line: ' + raw);
        continue;
      }
      const key = m[2];
      if (!overrides.has(key)) overrides.set(key, []);
      overrides.get(key).push({
        owner: m[1],
        slot: m[3],
        type: m[4],
        arity: m[5] === undefined ? null : Number(m[5]),
      });
    }
  }
}

// ---------------------------------------------------------------- varargs
// lines: <class fqn>#<method>(<index of its last parameter>): a Java varargs parameter, which
// the declarations give as a plain array (Kotlin calls the two differently)
const varargs = new Set();
const varargsFile = path.join(HERE, 'varargs.txt');
if (fs.existsSync(varargsFile)) {
  for (const raw of fs.readFileSync(varargsFile, 'utf8').split('\n')) {
    const line = raw.trim();
    if (line && !line.startsWith('#')) varargs.add(line);
  }
}

// ---------------------------------------------------------------- parse
const text = fs.readFileSync(dtsPath, 'utf8');
const lines = text.split('\n');
const classes = new Map(); // fqn -> cls
const stack = []; // {kind:'module'|'class', name, cls?}
let pendingDoc = null;
let i = 0;

function curPath() {
  return stack.map((s) => s.name).join('.');
}
function parseDoc(s) {
  const since = /@since (\d+)/.exec(s);
  const dep = /@deprecated/.test(s);
  const iface = /Constructs a new instance of the [\w.$]+ interface/.test(s);
  return { since: since ? Number(since[1]) : null, deprecated: dep, iface };
}

for (i = 0; i < lines.length; i++) {
  let line = lines[i];
  const t = line.trim();
  if (!t || t.startsWith('///') || t.startsWith('//')) continue;
  if (t.startsWith('/**')) {
    let doc = t;
    while (!doc.includes('*/')) {
      i++;
      doc += '\n' + lines[i].trim();
    }
    pendingDoc = parseDoc(doc);
    if (pendingDoc.iface) {
      const top = stack[stack.length - 1];
      if (top && top.kind === 'class') top.cls.isInterface = true;
    }
    continue;
  }
  let m;
  if ((m = /^declare module ([\w.]+) \{$/.exec(t)) || (m = /^export module (\w+) \{$/.exec(t))) {
    stack.push({ kind: 'module', name: m[1] });
    pendingDoc = null;
    continue;
  }
  if (
    (m =
      /^export (abstract )?class (\w+)(<[^{]*?>)?\s*(?:extends (.+?))?\s*(?:implements (.+?))?\s*\{$/.exec(
        t,
      ))
  ) {
    const outer = curPath();
    const fqn = outer + '.' + m[2];
    const parentCls =
      stack.length && stack[stack.length - 1].kind === 'module' ? classes.get(outer) : null;
    const cls = {
      fqn,
      name: m[2],
      abstract: !!m[1],
      typeParams: m[3] ? splitTop(m[3].slice(1, -1)).map((s) => s.trim()) : [],
      extendsRaw: m[4] ? m[4].trim() : null,
      implementsRaw: m[5] ? splitTop(m[5]).map((s) => s.trim()) : [],
      members: [],
      isInterface: false,
      since: pendingDoc ? pendingDoc.since : null,
      deprecated: pendingDoc ? pendingDoc.deprecated : false,
      outer: parentCls ? outer : null,
      nested: [],
    };
    classes.set(fqn, cls);
    if (parentCls) parentCls.nested.push(fqn);
    stack.push({ kind: 'class', name: m[2], cls });
    pendingDoc = null;
    continue;
  }
  if (t === '}' || t === '}}') {
    stack.pop();
    pendingDoc = null;
    continue;
  }
  if (t.startsWith('public constructor(implementation: {')) {
    // interface implementation object literal: skip to "});"
    while (!lines[i].trim().startsWith('});')) i++;
    pendingDoc = null;
    continue;
  }
  const top = stack[stack.length - 1];
  if (top && top.kind === 'class' && t.startsWith('public ')) {
    const mem = parseMember(t.slice(7), top.cls);
    if (mem) {
      mem.since = pendingDoc ? pendingDoc.since : null;
      mem.deprecated = pendingDoc ? pendingDoc.deprecated : false;
      top.cls.members.push(mem);
    }
    pendingDoc = null;
    continue;
  }
  if (t.startsWith('export class Array<T>')) continue;
  pendingDoc = null;
}

function splitTop(s) {
  const out = [];
  let depth = 0;
  let cur = '';
  for (const ch of s) {
    if (ch === '<' || ch === '(' || ch === '{' || ch === '[') depth++;
    if (ch === '>' || ch === ')' || ch === '}' || ch === ']') depth--;
    if (ch === ',' && depth === 0) {
      out.push(cur);
      cur = '';
      continue;
    }
    cur += ch;
  }
  if (cur.trim()) out.push(cur);
  return out;
}

function parseMember(s, cls) {
  let isStatic = false;
  if (s.startsWith('static ')) {
    isStatic = true;
    s = s.slice(7);
  }
  if (s.startsWith('class: ')) return null;
  let m;
  if ((m = /^constructor\((.*)\);$/.exec(s))) {
    return { kind: 'ctor', params: parseParams(m[1]) };
  }
  if ((m = /^(\w+)(<[^(]*>)?\((.*)\): (.+);$/.exec(s))) {
    return {
      kind: 'method',
      static: isStatic,
      name: m[1],
      typeParams: m[2] ? splitTop(m[2].slice(1, -1)).map((x) => x.trim()) : [],
      params: parseParams(m[3]),
      ret: m[4].trim(),
    };
  }
  if ((m = /^(\w+): (.+);$/.exec(s))) {
    return { kind: 'field', static: isStatic, name: m[1], type: m[2].trim() };
  }
  console.error('unparsed member in ' + cls.fqn + ': ' + s);
  return null;
}
function parseParams(s) {
  if (!s.trim()) return [];
  return splitTop(s).map((p) => {
    const k = p.indexOf(':');
    return { name: p.slice(0, k).trim().replace(/\?$/, ''), type: p.slice(k + 1).trim() };
  });
}

// ---------------------------------------------------------------- decide what to generate
const pkgOf = (cls) => {
  let c = cls;
  while (c.outer) c = classes.get(c.outer);
  return c.fqn.slice(0, c.fqn.lastIndexOf('.'));
};
const generated = new Map();
for (const [fqn, cls] of classes) {
  const pkg = pkgOf(cls);
  if (jdkPackages.has(pkg)) continue; // the JDK provides this package
  if (pkg.startsWith('java.') || pkg === 'java') continue;
  generated.set(fqn, cls);
}
const knownType = (fqn) => generated.has(fqn) || jdkHas(fqn);
const unknownRefs = new Map();

// is a JDK type an interface? ask the JVM once for all JDK supertypes referenced
const jdkSuperRefs = new Set();
for (const cls of generated.values()) {
  for (const r of [cls.extendsRaw, ...cls.implementsRaw]) {
    if (!r) continue;
    const base = r.replace(/<.*$/, '');
    if (!generated.has(base) && jdkHas(base)) jdkSuperRefs.add(base);
  }
}
const jdkIface = new Map();
const jdkInfo = new Map(); // name -> {kind, final, ctor:[types]|null, methods:[{n, p:[types], r, a}]}
{
  const helperDir = fs.mkdtempSync('/tmp/kcheck-iface-');
  const src = path.join(helperDir, 'Kinds.java');
  fs.writeFileSync(
    src,
    `import java.io.*; import java.lang.reflect.*; import java.util.*;
public class Kinds {
  static String q(String s) { return "\\"" + s + "\\""; }
  static String tn(Class<?> c) { return c.getCanonicalName() == null ? c.getName().replace('$', '.') : c.getCanonicalName(); }
  public static void main(String[] a) throws Exception {
  BufferedReader r = new BufferedReader(new InputStreamReader(System.in)); String l; StringBuilder o = new StringBuilder("{");
  boolean first = true;
  while ((l = r.readLine()) != null) { if (l.isEmpty()) continue; String n = l; Class<?> c = null;
    while (c == null) { try { c = Class.forName(n, false, Kinds.class.getClassLoader()); } catch (ClassNotFoundException e) { int i = n.lastIndexOf('.'); if (i < 0) break; n = n.substring(0, i) + "$" + n.substring(i + 1); } }
    if (c == null) continue;
    if (!first) o.append(","); first = false;
    o.append(q(l)).append(":{\\"kind\\":").append(q((c.isInterface() ? "I" : "C") + (Modifier.isFinal(c.getModifiers()) ? "F" : "")));
    Constructor<?> best = null;
    for (Constructor<?> k : c.getDeclaredConstructors()) { int m = k.getModifiers(); if (!(Modifier.isPublic(m) || Modifier.isProtected(m))) continue; if (best == null || k.getParameterCount() < best.getParameterCount()) best = k; }
    o.append(",\\"ctor\\":");
    if (best == null) o.append("null"); else { o.append("["); Class<?>[] ps = best.getParameterTypes(); for (int i = 0; i < ps.length; i++) { if (i > 0) o.append(","); o.append(q(tn(ps[i]))); } o.append("]"); }
    o.append(",\\"methods\\":[");
    Map<String, Method> ms = new LinkedHashMap<>();
    for (Method m : c.getMethods()) ms.put(m.getName() + Arrays.toString(m.getParameterTypes()), m);
    for (Class<?> k = c; k != null; k = k.getSuperclass()) for (Method m : k.getDeclaredMethods()) if (Modifier.isProtected(m.getModifiers())) ms.putIfAbsent(m.getName() + Arrays.toString(m.getParameterTypes()), m);
    boolean f2 = true;
    for (Method m : ms.values()) { if (!f2) o.append(","); f2 = false;
      o.append("{\\"n\\":").append(q(m.getName())).append(",\\"p\\":[");
      Class<?>[] ps = m.getParameterTypes(); for (int i = 0; i < ps.length; i++) { if (i > 0) o.append(","); o.append(q(tn(ps[i]))); }
      o.append("],\\"r\\":").append(q(tn(m.getReturnType()))).append(",\\"a\\":").append(Modifier.isAbstract(m.getModifiers())).append(",\\"f\\":").append(Modifier.isFinal(m.getModifiers())).append("}"); }
    o.append("]}");
  }
  System.out.println(o.append("}"));
} }`,
  );
  const out = execFileSync(bin('java'), [src], {
    input: [...jdkSuperRefs].join('\n') + '\n',
    maxBuffer: 1 << 28,
  }).toString();
  const info = JSON.parse(out);
  for (const [n, v] of Object.entries(info)) {
    jdkIface.set(n, v.kind);
    jdkInfo.set(n, v);
  }
  fs.rmSync(helperDir, { recursive: true, force: true });
}
const isIfaceRef = (base) =>
  generated.has(base)
    ? generated.get(base).isInterface
    : (jdkIface.get(base) || '').startsWith('I');

const jdkSupersMemo = new Map();
function jdkSupers(cls) {
  if (jdkSupersMemo.has(cls.fqn)) return jdkSupersMemo.get(cls.fqn);
  const res = new Set();
  jdkSupersMemo.set(cls.fqn, res);
  for (const r of [cls.extendsRaw, ...cls.implementsRaw]) {
    if (!r) continue;
    const base = r.replace(/<.*$/, '');
    if (generated.has(base)) for (const x of jdkSupers(generated.get(base))) res.add(x);
    else if (jdkInfo.has(base)) res.add(base);
  }
  if (!cls.isInterface) res.add('java.lang.Object');
  return res;
}
function jdkMethod(cls, name, arity) {
  for (const sup of jdkSupers(cls)) {
    const info = jdkInfo.get(sup);
    if (!info) continue;
    const m = info.methods.find((x) => x.n === name && x.p.length === arity);
    if (m) return m;
  }
  return null;
}
const PRIMS = new Set(['int', 'long', 'float', 'double', 'short', 'byte', 'char', 'boolean']);
const isNumLike = (t) => /^(number|string|androidNative\.Array<number>)( \| null)?$/.test(t.trim());
function superCallFor(cls) {
  if (!cls.extendsRaw || cls.isInterface || cls.isEnum) return '';
  const base = cls.extendsRaw.replace(/<.*$/, '');
  if (generated.has(base) || !jdkInfo.has(base)) return '';
  const info = jdkInfo.get(base);
  if (!info.ctor || !info.ctor.length) return '';
  const args = info.ctor.map((t) =>
    t === 'boolean' ? 'false' : PRIMS.has(t) ? `(${t}) 0` : `(${t}) null`,
  );
  return `super(${args.join(', ')}); `;
}

// enums: classes without "extends" that have static fields of their own type + values()
for (const cls of generated.values()) {
  cls.isAnnotation =
    cls.isInterface && cls.implementsRaw.some((r) => r === 'java.lang.annotation.Annotation');
  cls.isEnum =
    !cls.isInterface &&
    !cls.extendsRaw &&
    cls.members.some((m) => m.kind === 'method' && m.static && m.name === 'values');
}

// ---------------------------------------------------------------- type mapping
// ctx: {tvars:Set, pos:'top'|'arg'|'super'}
function mapType(t, ctx, numeric = 'int') {
  t = t.trim();
  let nullable = false;
  const alts = splitUnion(t);
  if (alts.length > 1) {
    const rest = alts.filter((a) => a !== 'null');
    nullable = rest.length < alts.length;
    t = rest.length === 1 ? rest[0] : 'any';
  }
  return { type: mapNonNull(t, ctx, numeric), nullable };
}
function splitUnion(t) {
  const out = [];
  let depth = 0;
  let cur = '';
  for (let k = 0; k < t.length; k++) {
    const ch = t[k];
    if (ch === '<') depth++;
    if (ch === '>') depth--;
    if (ch === '|' && depth === 0) {
      out.push(cur.trim());
      cur = '';
      continue;
    }
    cur += ch;
  }
  out.push(cur.trim());
  return out;
}
function mapNonNull(t, ctx, numeric) {
  const inArg = ctx.pos === 'arg';
  if (t === 'number') return inArg ? '?' : numeric;
  if (t === 'boolean') return inArg ? 'java.lang.Boolean' : 'boolean';
  if (t === 'string') return numeric === 'char' && !inArg ? 'char' : 'java.lang.String';
  if (t === 'void') return 'void';
  if (t === 'any') return inArg ? '?' : 'java.lang.Object';
  if (/^-?\d/.test(t) || t.startsWith('"') || t === 'true' || t === 'false') return literalType(t);
  let m;
  if ((m = /^androidNative\.Array<(.+)>$/.exec(t))) {
    const inner = m[1].trim();
    const el = mapNonNull(inner, { ...ctx, pos: 'top' }, numeric);
    return el + '[]';
  }
  if (ctx.tvars && ctx.tvars.has(t)) return t;
  const gm = /^([\w.$]+)(?:<(.+)>)?$/.exec(t);
  if (!gm) return 'java.lang.Object';
  const base = gm[1];
  if (!knownType(base)) {
    unknownRefs.set(base, (unknownRefs.get(base) || 0) + 1);
    return inArg ? '?' : 'java.lang.Object';
  }
  if (!gm[2]) return base;
  const args = splitTop(gm[2]).map((a) => mapNonNull(a.trim(), { ...ctx, pos: 'arg' }, numeric));
  if (ctx.pos === 'super') {
    // wildcards are not allowed in extends/implements; "any" arguments lost the real ones:
    // reuse the class's own type parameters when they line up, else use the raw type
    if (args.every((a) => a === '?')) {
      if (ctx.classTps && ctx.classTps.length === args.length)
        return base + '<' + ctx.classTps.join(', ') + '>';
      return base;
    }
    if (args.some((a) => a === '?')) return base;
    return base + '<' + args.join(', ') + '>';
  }
  return base + '<' + args.join(', ') + '>';
}
function literalType(t) {
  if (t.startsWith('"')) return 'java.lang.String';
  if (t === 'true' || t === 'false') return 'boolean';
  if (/[.eE]/.test(t) && !/^-?0x/i.test(t)) return 'double';
  const n = Number(t);
  if (n > 2147483647 || n < -2147483648) return 'long';
  return 'int';
}
function literalValue(t, jt) {
  if (jt === 'java.lang.String') return t; // TS string literal is already JSON-ish and Java-compatible
  if (jt === 'long') return t + 'L';
  if (jt === 'double') return t.includes('.') || /e/i.test(t) ? t : t + '.0';
  return t;
}
const NUM_DEFAULT = {
  int: '0',
  long: '0L',
  double: '0.0',
  float: '0f',
  short: '(short)0',
  byte: '(byte)0',
  char: "'\\0'",
  boolean: 'false',
};
const isPrim = (jt) => jt in NUM_DEFAULT;

// an override named for class X also applies to the same member declared in X's supertypes or
// subtypes (the harvested descriptors name the class at the call site, not the declaring one)
const superMemo = new Map();
function supersOf(fqn) {
  if (superMemo.has(fqn)) return superMemo.get(fqn);
  const res = new Set([fqn]);
  superMemo.set(fqn, res);
  const c = classes.get(fqn);
  if (c)
    for (const r of [c.extendsRaw, ...c.implementsRaw]) {
      if (r) for (const x of supersOf(r.replace(/<.*$/, ''))) res.add(x);
    }
  return res;
}
function overrideFor(cls, name, slot, arity) {
  const list = overrides.get(name);
  if (!list) return null;
  const hit = list.find(
    (o) =>
      o.slot === String(slot) &&
      (o.arity === null || o.arity === arity) &&
      (o.owner === cls.fqn || supersOf(o.owner).has(cls.fqn) || supersOf(cls.fqn).has(o.owner)),
  );
  return hit ? hit.type : null;
}

// ---------------------------------------------------------------- emit
const srcDir = path.join(outDir, 'src');
fs.rmSync(srcDir, { recursive: true, force: true });
fs.mkdirSync(srcDir, { recursive: true });
const NULLABLE = '@androidx.annotation.RecentlyNullable ';
const hasNullableAnno = generated.has('androidx.annotation.RecentlyNullable');
const stats = { classes: 0, methods: 0, fields: 0, ctors: 0, dropped: 0 };
const dropped = new Set(
  fs.existsSync(path.join(outDir, 'dropped.txt'))
    ? fs.readFileSync(path.join(outDir, 'dropped.txt'), 'utf8').split('\n').filter(Boolean)
    : [],
);
const makeDefault = new Set(
  fs.existsSync(path.join(outDir, 'defaults.txt'))
    ? fs.readFileSync(path.join(outDir, 'defaults.txt'), 'utf8').split('\n').filter(Boolean)
    : [],
);
const lineOwners = new Map(); // file -> array(lineNo -> member id)
const extraFile = path.join(outDir, 'extra.json');
const extra = fs.existsSync(extraFile)
  ? JSON.parse(fs.readFileSync(extraFile, 'utf8'))
  : { methods: {}, abstract: [] };
const forcedAbstract = new Set(extra.abstract || []);

function emitClass(cls, indent, out, owners) {
  stats.classes++;
  const tvars = new Set(cls.typeParams.map((p) => p.split(/\s+extends\s+/)[0]));
  const ctx = { tvars, pos: 'top' };
  const I = indent;
  let kind = cls.isAnnotation
    ? '@interface'
    : cls.isInterface
      ? 'interface'
      : cls.isEnum
        ? 'enum'
        : 'class';
  let mods =
    'public ' +
    (cls.outer ? 'static ' : '') +
    ((cls.abstract || forcedAbstract.has(cls.fqn)) && kind === 'class' ? 'abstract ' : '');
  if (cls.outer && kind !== 'class') mods = 'public ';
  const tp = cls.typeParams.length
    ? '<' +
      cls.typeParams
        .map((p) =>
          p.replace(
            /\s+extends\s+(.+)/,
            (_, b) => ' extends ' + mapNonNull(b, { tvars, pos: 'super' }, 'int'),
          ),
        )
        .join(', ') +
      '>'
    : '';
  let ext = null;
  const impls = [];
  if (cls.extendsRaw && cls.extendsRaw !== 'java.lang.Object') {
    const base = cls.extendsRaw.replace(/<.*$/, '');
    const mapped = mapNonNull(cls.extendsRaw, { tvars, pos: 'super', classTps: [...tvars] }, 'int');
    if (mapped !== 'java.lang.Object') {
      if (isIfaceRef(base)) impls.push(mapped);
      else if (!cls.isInterface && !cls.isEnum) {
        const k = jdkIface.get(base) || '';
        if (!generated.has(base) && k.includes('F')) {
          /* final JDK class: cannot extend */
        } else ext = mapped;
      }
    }
  }
  for (const r of cls.implementsRaw) {
    if (cls.isAnnotation && r === 'java.lang.annotation.Annotation') continue;
    const base = r.replace(/<.*$/, '');
    const mapped = mapNonNull(r, { tvars, pos: 'super', classTps: [...tvars] }, 'int');
    if (mapped === 'java.lang.Object') continue;
    if (isIfaceRef(base) || !knownType(base)) impls.push(mapped);
  }
  let header = `${I}${cls.deprecated ? '@java.lang.Deprecated ' : ''}${mods}${kind} ${cls.name}${tp}`;
  if (cls.isInterface && !cls.isAnnotation) {
    if (impls.length) header += ' extends ' + [...new Set(impls)].join(', ');
  } else if (!cls.isAnnotation) {
    if (ext) header += ' extends ' + ext;
    if (impls.length) header += ' implements ' + [...new Set(impls)].join(', ');
  }
  out.push(header + ' {');
  owners.push(null);
  const I2 = I + '  ';
  const seen = new Set();
  const emitLine = (s, id) => {
    out.push(s);
    owners.push(id);
  };

  if (cls.isEnum) {
    const consts = cls.members
      .filter((m) => m.kind === 'field' && m.static && m.type === cls.fqn)
      .map((m) => m.name);
    emitLine(I2 + (consts.length ? consts.join(', ') : '') + ';', null);
  }
  // fields
  for (const m of cls.members.filter((x) => x.kind === 'field')) {
    if (cls.isEnum && m.static && m.type === cls.fqn) continue;
    const id = `${cls.fqn}#${m.name}`;
    if (dropped.has(id) || seen.has('f:' + m.name)) continue;
    seen.add('f:' + m.name);
    const lit =
      /^-?\d/.test(m.type) || m.type.startsWith('"') || m.type === 'true' || m.type === 'false';
    const ov = overrideFor(cls, m.name, 'field', null);
    let { type, nullable } = mapType(m.type, ctx, ov || 'int');
    if (ov && lit) type = ov;
    const dep = m.deprecated ? '@java.lang.Deprecated ' : '';
    if (cls.isInterface) {
      const val = lit ? literalValue(m.type, type) : isPrim(type) ? NUM_DEFAULT[type] : 'null';
      emitLine(`${I2}${dep}public static final ${type} ${m.name} = ${castLit(val, type)};`, id);
    } else if (m.static && lit) {
      emitLine(
        `${I2}${dep}public static final ${type} ${m.name} = ${castLit(literalValue(m.type, type), type)};`,
        id,
      );
    } else if (m.static) {
      emitLine(
        `${I2}${dep}public static ${nullable && hasNullableAnno ? NULLABLE : ''}${type} ${m.name};`,
        id,
      );
    } else {
      emitLine(
        `${I2}${dep}public ${nullable && hasNullableAnno ? NULLABLE : ''}${type} ${m.name};`,
        id,
      );
    }
    stats.fields++;
  }
  // constructors
  if (!cls.isInterface && !cls.isEnum) {
    let hasNoArg = false;
    for (const m of cls.members.filter((x) => x.kind === 'ctor')) {
      const ps = m.params.map((p, k) => {
        const r = mapType(p.type, ctx, overrideFor(cls, '<init>', k, m.params.length) || 'int');
        return (r.nullable && hasNullableAnno ? NULLABLE : '') + r.type + ' p' + k;
      });
      const key =
        'c:' + ps.map((p) => erase(p.replace(/^@\S+ /, '').replace(/ p\d+$/, ''))).join(',');
      const id = `${cls.fqn}#<init>(${m.params.length})`;
      if (seen.has(key) || dropped.has(id + key)) continue;
      seen.add(key);
      if (!ps.length) hasNoArg = true;
      emitLine(
        `${I2}${m.deprecated ? '@java.lang.Deprecated ' : ''}public ${cls.name}(${ps.join(', ')}) { ${superCallFor(cls)}throw new RuntimeException("Stub!"); }`,
        id + key,
      );
      stats.ctors++;
      for (const v of charSeqVariants(m.params, ps)) {
        const vkey =
          'c:' + v.ps.map((p) => erase(p.replace(/^@\S+ /, '').replace(/ p\d+$/, ''))).join(',');
        if (seen.has(vkey) || dropped.has(id + vkey)) continue;
        seen.add(vkey);
        emitLine(
          `${I2}${m.deprecated ? '@java.lang.Deprecated ' : ''}public ${cls.name}(${v.ps.join(', ')}) { ${superCallFor(cls)}throw new RuntimeException("Stub!"); }`,
          id + vkey,
        );
      }
    }
    if (!hasNoArg)
      emitLine(
        `${I2}protected ${cls.name}() { ${superCallFor(cls)}throw new RuntimeException("Stub!"); }`,
        null,
      );
  }
  // methods
  for (const m of cls.members.filter((x) => x.kind === 'method')) {
    if (cls.isEnum && m.static && (m.name === 'values' || m.name === 'valueOf')) continue;
    if (cls.isAnnotation && ['annotationType', 'equals', 'hashCode', 'toString'].includes(m.name))
      continue;
    const mtv = new Set([...tvars, ...m.typeParams.map((p) => p.split(/\s+extends\s+/)[0])]);
    const mctx = { tvars: mtv, pos: 'top' };
    let typeParams = m.typeParams.slice();
    // restore <T> T m(Class<T>) from "any m(Class<any>)"
    let genericClassIdx = -1;
    if (m.ret === 'any' || m.ret === 'any | null') {
      const idx = m.params.findIndex((p) => /^java\.lang\.Class<any>( \| null)?$/.test(p.type));
      if (
        idx >= 0 &&
        m.params.filter((p) => /^java\.lang\.Class<any>/.test(p.type)).length === 1 &&
        !mtv.has('T')
      ) {
        genericClassIdx = idx;
        typeParams.push('T');
      }
    }
    const n = m.params.length;
    const jm = m.static ? null : jdkMethod(cls, m.name, n);
    if (jm && jm.f) continue; // final in the JDK superclass: cannot be redeclared
    const jdkNum = (jt) =>
      jt && (PRIMS.has(jt) || /^(int|long|float|double|short|byte|char)\[\]$/.test(jt))
        ? jt.replace('[]', '')
        : null;
    const adopt = (dts, jt) => {
      const j = jdkNum(jt);
      if (!j) return null;
      if (/^string/.test(dts) && j !== 'char') return null;
      return j;
    };
    const ps = m.params.map((p, k) => {
      if (k === genericClassIdx)
        return (
          (p.type.includes('null') && hasNullableAnno ? NULLABLE : '') + 'java.lang.Class<T> p' + k
        );
      const r = mapType(
        p.type,
        mctx,
        overrideFor(cls, m.name, k, n) ||
          (jm && isNumLike(p.type) && adopt(p.type, jm.p[k])) ||
          'int',
      );
      if (k === n - 1 && varargs.has(`${cls.fqn}#${m.name}(${k})`))
        r.type = r.type.replace(/\[\]$/, '...');
      return (r.nullable && hasNullableAnno && !isPrim(r.type) ? NULLABLE : '') + r.type + ' p' + k;
    });
    let rr =
      genericClassIdx >= 0
        ? { type: 'T', nullable: m.ret.includes('null') }
        : mapType(
            m.ret,
            mctx,
            overrideFor(cls, m.name, 'return', n) ||
              (jm && isNumLike(m.ret) && adopt(m.ret, jm.r)) ||
              'int',
          );
    const key =
      'm:' +
      m.name +
      '(' +
      ps.map((p) => erase(p.replace(/^@\S+ /, '').replace(/ p\d+$/, ''), mtv)).join(',') +
      ')';
    const id = `${cls.fqn}#${m.name}${key.slice(2 + m.name.length)}`;
    if (seen.has(key) || dropped.has(id)) continue;
    seen.add(key);
    const tps = typeParams.length ? '<' + typeParams.join(', ') + '> ' : '';
    const ann =
      (m.deprecated ? '@java.lang.Deprecated ' : '') +
      (rr.nullable && hasNullableAnno && !isPrim(rr.type) && rr.type !== 'void' ? NULLABLE : '');
    if (cls.isAnnotation) {
      emitLine(`${I2}${rr.type} ${m.name}();`, id);
    } else if (cls.isInterface) {
      if (m.static)
        emitLine(
          `${I2}${ann}public static ${tps}${rr.type} ${m.name}(${ps.join(', ')}) { throw new RuntimeException("Stub!"); }`,
          id,
        );
      else if (
        (m.since && cls.since !== m.since && (cls.since === null || m.since > cls.since)) ||
        makeDefault.has(`${cls.fqn}#${m.name}`) ||
        isObjectMethod(m)
      ) {
        if (isObjectMethod(m)) continue; // equals/hashCode/toString come from Object
        emitLine(
          `${I2}${ann}public default ${tps}${rr.type} ${m.name}(${ps.join(', ')}) { throw new RuntimeException("Stub!"); }`,
          id,
        );
      } else emitLine(`${I2}${ann}public ${tps}${rr.type} ${m.name}(${ps.join(', ')});`, id);
    } else {
      emitLine(
        `${I2}${ann}public ${m.static ? 'static ' : ''}${tps}${rr.type} ${m.name}(${ps.join(', ')}) { throw new RuntimeException("Stub!"); }`,
        id,
      );
      for (const v of charSeqVariants(m.params, ps)) {
        const vkey =
          'm:' +
          m.name +
          '(' +
          v.ps.map((p) => erase(p.replace(/^@\S+ /, '').replace(/ p\d+$/, ''), mtv)).join(',') +
          ')';
        const vid = `${cls.fqn}#${m.name}${vkey.slice(2 + m.name.length)}`;
        if (seen.has(vkey) || dropped.has(vid)) continue;
        seen.add(vkey);
        emitLine(
          `${I2}${ann}public ${m.static ? 'static ' : ''}${tps}${rr.type} ${m.name}(${v.ps.join(', ')}) { throw new RuntimeException("Stub!"); }`,
          vid,
        );
      }
    }
    stats.methods++;
  }
  for (const xm of extra.methods[cls.fqn] || []) {
    // an abstract JDK method the declarations did not let us reproduce (e.g. append(char))
    const ps = xm.p.map((t, k) => `${t} p${k}`).join(', ');
    const xkey = 'm:' + xm.n + '(' + xm.p.join(',') + ')';
    if (seen.has(xkey)) continue;
    seen.add(xkey);
    emitLine(`${I2}public ${xm.r} ${xm.n}(${ps}) { throw new RuntimeException("Stub!"); }`, null);
  }
  for (const nf of cls.nested) {
    const nc = generated.get(nf);
    if (nc) emitClass(nc, I2, out, owners);
  }
  out.push(I + '}');
  owners.push(null);
}
// The declarations write both String and CharSequence as "string". Class methods and
// constructors get, besides the String version, overloads taking CharSequence in those places
// (at most the first three), so that calls with either compile; returns stay String.
function charSeqVariants(dtsParams, ps) {
  const idx = [];
  dtsParams.forEach((p, k) => {
    if (/^string( \| null)?$/.test(p.type.trim()) && / ?java\.lang\.String p\d+$/.test(ps[k]))
      idx.push(k);
  });
  const use = idx.slice(0, 3);
  const out = [];
  for (let mask = 1; mask < 1 << use.length; mask++) {
    const v = ps.slice();
    use.forEach((k, b) => {
      if (mask & (1 << b))
        v[k] = v[k].replace(/java\.lang\.String (p\d+)$/, 'java.lang.CharSequence $1');
    });
    out.push({ ps: v, tag: '~cs' + mask });
  }
  return out;
}
function isObjectMethod(m) {
  return (
    (m.name === 'equals' && m.params.length === 1) ||
    (m.name === 'hashCode' && !m.params.length) ||
    (m.name === 'toString' && !m.params.length)
  );
}
function castLit(v, t) {
  if (t === 'float') return v + 'f';
  if (t === 'short') return '(short)' + v;
  if (t === 'byte') return '(byte)' + v;
  return v;
}
function erase(t, tvars) {
  let e = t.replace(/<.*>/, '');
  if (tvars && tvars.has(e)) e = 'java.lang.Object';
  if (/^[A-Z]\w*$/.test(e) && !e.includes('.')) e = 'java.lang.Object';
  return e;
}

let files = 0;
for (const cls of generated.values()) {
  if (cls.outer) continue;
  const pkg = pkgOf(cls);
  const out = [`package ${pkg};`, ''];
  const owners = [null, null];
  emitClass(cls, '', out, owners);
  const rel = path.join(...pkg.split('.'), cls.name + '.java');
  const file = path.join(srcDir, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, out.join('\n') + '\n');
  lineOwners.set(path.resolve(file), owners);
  files++;
}
fs.writeFileSync(
  path.join(outDir, 'line-owners.json'),
  JSON.stringify(Object.fromEntries(lineOwners)),
);
const report = [
  `declarations: ${dtsPath}`,
  `classes parsed: ${classes.size}, generated: ${stats.classes} in ${files} files (JDK packages left to the JDK)`,
  `methods: ${stats.methods}, constructors: ${stats.ctors}, fields: ${stats.fields}`,
  `types not found (mapped to Object): ${unknownRefs.size}`,
  ...[...unknownRefs.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 40)
    .map(([k, v]) => `  ${k} x${v}`),
];
fs.writeFileSync(path.join(outDir, 'report.txt'), report.join('\n') + '\n');
console.log(report.slice(0, 4).join('\n'));
