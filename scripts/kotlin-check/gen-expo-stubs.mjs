#!/usr/bin/env node
// Builds the Kotlin sources of a compile-only stub of the Expo Modules API (expo-modules-core,
// android) into <out-dir>:
//   * the DSL members of ObjectDefinitionBuilder (Function, AsyncFunction, Events, Property,
//     Constant, OnStartObserving, ...) and of InternalModuleDefinitionBuilder (Name, OnCreate,
//     OnDestroy, OnActivityResult, ...) are extracted from the installed expo-modules-core
//     sources, so their overloads are exactly the real ones; only the bodies become TODO();
//   * the few other types (Module, Promise, AppContext, CodedException, Exceptions, Record,
//     Field, Queues, ...) are hand-written in expo-stubs/, each file naming the real file it
//     mirrors; every line of them that is not marked "stub-only" must still occur, verbatim
//     apart from indentation, in that real file, or this script fails (the stub drifted).
// usage: node gen-expo-stubs.mjs <expo-modules-core/android/src/main/java> <out-dir>
import fs from 'node:fs';
import path from 'node:path';

const [realRoot, outDir] = process.argv.slice(2);
if (!realRoot || !outDir) {
  console.error('usage: gen-expo-stubs.mjs <expo-modules-core android java root> <out-dir>');
  process.exit(2);
}
const HERE = path.dirname(new URL(import.meta.url).pathname);
const handDir = path.join(HERE, 'expo-stubs');
const kroot = path.join(realRoot, 'expo', 'modules', 'kotlin');
fs.rmSync(outDir, { recursive: true, force: true });
fs.mkdirSync(outDir, { recursive: true });

// ------------------------------------------------------------ drift check of hand-written stubs
const problems = [];
function walk(d) {
  return fs
    .readdirSync(d, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? walk(path.join(d, e.name)) : [path.join(d, e.name)]));
}
for (const file of walk(handDir).filter((f) => f.endsWith('.kt'))) {
  const text = fs.readFileSync(file, 'utf8');
  const mirror = /^\/\/ mirrors: (.+)$/m.exec(text);
  if (!mirror) {
    problems.push(`${file}: no "// mirrors:" line`);
    continue;
  }
  const realLines = new Set();
  for (const rel of mirror[1].trim().split(/\s+/)) {
    const rf = path.join(kroot, rel);
    if (!fs.existsSync(rf)) {
      problems.push(
        `${path.relative(handDir, file)}: mirrored file ${rel} no longer exists in expo-modules-core`,
      );
      continue;
    }
    for (const l of fs.readFileSync(rf, 'utf8').split('\n')) realLines.add(l.trim());
  }
  text.split('\n').forEach((raw, k) => {
    const l = raw.trim();
    if (
      !l ||
      l.startsWith('//') ||
      l.startsWith('import ') ||
      l.startsWith('package ') ||
      l.includes('stub-only')
    )
      return;
    if (/^[{}()]+$/.test(l) || l === 'TODO()' || l === 'get() = TODO()') return;
    if (!realLines.has(l))
      problems.push(`${path.relative(handDir, file)}:${k + 1}: not in ${mirror[1].trim()}: ${l}`);
  });
  const dest = path.join(outDir, path.relative(handDir, file));
  fs.mkdirSync(path.dirname(dest), { recursive: true });
  fs.copyFileSync(file, dest);
}

// ------------------------------------------------------------ extracted DSL members
const EXPR_RETURN = { Function: 'FunctionBuilder', AsyncFunction: 'AsyncFunctionBuilder' };
function extract(file, className, allowed) {
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  const out = [];
  const found = new Set();
  let depth = 0; // brace depth in the file
  let inClass = false;
  let classDepth = -1;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (!inClass && new RegExp(`^(open |abstract )?class ${className}\\b`).test(line)) {
      inClass = true;
      classDepth = depth;
    }
    const m = /^  ((?:open |inline )*)fun (<[^(]*> )?(\w+)\(/.exec(line);
    if (inClass && depth === classDepth + 1 && m && allowed.has(m[3])) {
      // annotations directly above (@JvmName, @Deprecated)
      const ann = [];
      for (let k = i - 1; k >= 0 && /^  @/.test(lines[k]); k--) ann.unshift(lines[k]);
      const header = [];
      let j = i;
      let paren = 0;
      for (; j < lines.length; j++) {
        const l = lines[j];
        header.push(l);
        for (const ch of l) {
          if (ch === '(') paren++;
          if (ch === ')') paren--;
        }
        if (paren === 0 && (/\{\s*$/.test(l) || /\) =/.test(l) || /\): [^=]* =/.test(l))) break;
      }
      let h = header.join('\n');
      let body;
      const eq = /^([\s\S]*\))(: [^=]+?)? = [\s\S]*$/.exec(h);
      if ((eq && !/\{\s*$/.test(h.split('\n').pop())) || (eq && /\) = \w+\(/.test(h))) {
        const ret = eq[2] ? eq[2] : ': ' + (EXPR_RETURN[m[3]] || 'Any?');
        h = eq[1] + ret + ' = TODO()';
        body = '';
      } else {
        h = h.replace(/\{\s*$/, '{');
        body = '\n    TODO()\n  }';
      }
      out.push(...ann, h + body, '');
      found.add(m[3]);
      // skip the real body
      i = j;
      for (const ch of lines[j]) {
        if (ch === '{') depth++;
        if (ch === '}') depth--;
      }
      continue;
    }
    for (const ch of line.replace(/"(?:[^"\\]|\\.)*"/g, '""')) {
      if (ch === '{') depth++;
      if (ch === '}') depth--;
    }
    if (inClass && depth === classDepth && /}/.test(line)) inClass = false;
  }
  for (const a of allowed)
    if (!found.has(a))
      problems.push(`${path.basename(file)}: no member named ${a} in ${className}`);
  return out;
}

const objFile = path.join(kroot, 'objects', 'ObjectDefinitionBuilder.kt');
const objMembers = extract(
  objFile,
  'ObjectDefinitionBuilder',
  new Set([
    'Constants',
    'Function',
    'AsyncFunction',
    'Events',
    'OnStartObserving',
    'OnStopObserving',
    'Property',
    'Constant',
  ]),
);
fs.mkdirSync(path.join(outDir, 'expo/modules/kotlin/objects'), { recursive: true });
fs.writeFileSync(
  path.join(outDir, 'expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt'),
  `// extracted from ${path.relative(realRoot, objFile)}: signatures as in the source, bodies TODO()
@file:Suppress("FunctionName", "NOTHING_TO_INLINE", "UNUSED_PARAMETER", "DEPRECATION")

package expo.modules.kotlin.objects

import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.AsyncFunctionBuilder
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.FunctionBuilder
import expo.modules.kotlin.functions.SyncFunctionComponent
import expo.modules.kotlin.types.Enumerable

open class ObjectDefinitionBuilder {
${objMembers.join('\n')}
}
`,
);

const modFile = path.join(kroot, 'modules', 'ModuleDefinitionBuilder.kt');
const modMembers = extract(
  modFile,
  'InternalModuleDefinitionBuilder',
  new Set([
    'Name',
    'OnCreate',
    'OnDestroy',
    'OnActivityEntersForeground',
    'OnActivityEntersBackground',
    'OnUserLeavesActivity',
    'OnActivityDestroys',
    'OnNewIntent',
    'OnActivityResult',
  ]),
);
fs.writeFileSync(
  path.join(outDir, 'expo/modules/kotlin/modules/InternalModuleDefinitionBuilder.kt'),
  `// extracted from ${path.relative(realRoot, modFile)}: signatures as in the source, bodies TODO()
@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import android.app.Activity
import android.content.Intent
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.objects.ObjectDefinitionBuilder

@DefinitionMarker
open class InternalModuleDefinitionBuilder(
  @PublishedApi internal val module: Module? = null
) : ObjectDefinitionBuilder() {
${modMembers.join('\n')}
}
`,
);

if (problems.length) {
  console.error('The Expo Modules API stub no longer matches node_modules/expo-modules-core:');
  for (const p of problems) console.error('  ' + p);
  process.exit(1);
}
console.log(
  `expo stubs: ${objMembers.filter((l) => /fun /.test(l)).length} ObjectDefinitionBuilder and ${modMembers.filter((l) => /fun /.test(l)).length} module-definition members extracted; hand-written stubs match expo-modules-core`,
);
