/**
 * The floor of the web stack under a chapter's deep link, in Chromium with a phone viewport and
 * the CPU slowed four times: a bare app on the same router, react-native-web and React (one route
 * that asks the API for the chapter once mounted and shows its paragraphs as text, nothing else),
 * exported and served like the app, measured beside the app and a plain HTML page of the same
 * paragraphs in interleaved runs (first paragraph painted, then quiet: no long task for 1.5 s).
 * What the bare app takes over the plain page is the stack's own share of the app's figure.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addCompileHints } from '../scripts/web-export/compile-hints';
import { addScriptPreloads } from '../scripts/web-export/preload-scripts';
import { REPO_ROOT, run } from '../scripts/run';
import { CPU_SLOWDOWN, launchBrowser, median, serveWebApp } from './browser.support';
import { deepLink, FIRST_PARAGRAPH, plainPage, type Chapter } from './chapter-pages.support';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const FIRST = 'nv001-c0001';

/** The bare app's files, by path in its project. */
const BARE_APP: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-reader', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'bare-reader',
      slug: 'bare-reader',
      web: { output: 'static', bundler: 'metro' },
      plugins: ['expo-router'],
    },
  }),
  'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };`,
  // Built as the app is (see web-bundle-options.js), with a cache of its own: Metro's shared
  // cache would hand it the app's routes, or the app its own.
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const { NOT_ON_WEB, evaluateModulesOnFirstUse } = require(${JSON.stringify(
    path.join(REPO_ROOT, 'scripts', 'metro', 'web-bundle-options.js'),
  )});
const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];
config.resolver.resolveRequest = (context, name, platform) =>
  platform === 'web' && NOT_ON_WEB.test(name)
    ? { type: 'empty' }
    : context.resolveRequest(context, name, platform);
evaluateModulesOnFirstUse(config);
module.exports = config;
`,
  'app/_layout.tsx': `import { Stack } from 'expo-router';
export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`,
  'app/index.tsx': `import { Text } from 'react-native';
export default function Index() {
  return <Text>bare</Text>;
}
`,
  'app/reader/[chapterId].tsx': `import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, Text } from 'react-native';
export default function Reader() {
  const { chapterId } = useLocalSearchParams<{ chapterId: string }>();
  const [paragraphs, setParagraphs] = useState<string[]>([]);
  useEffect(() => {
    fetch('/api/chapters/' + chapterId)
      .then((response) => response.json())
      .then((chapter: { content: string }) =>
        setParagraphs(chapter.content.split(/\\n+/).map((p) => p.trim()).filter((p) => p !== '')),
      );
  }, [chapterId]);
  return (
    <ScrollView style={{ flex: 1, backgroundColor: '#FFFEF8' }} contentContainerStyle={{ padding: 20, paddingTop: 68 }}>
      {paragraphs.map((text, i) => (
        <Text key={i} testID={'reader-paragraph-' + i} style={{ fontFamily: 'Georgia', fontSize: 18, lineHeight: 32.4, textAlign: 'justify', paddingBottom: 24 }}>
          {text}
        </Text>
      ))}
    </ScrollView>
  );
}
`,
};

/** Writes and exports the bare app; returns its export's folder (removed with `root`). */
async function exportBareApp(root: string): Promise<string> {
  for (const [file, text] of Object.entries(BARE_APP)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  fs.symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  const out = path.join(root, 'dist');
  await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out],
    {
      ...process.env,
      CI: '1',
    },
    root,
  );
  addScriptPreloads(out);
  addCompileHints(out);
  return out;
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bare-'));
  try {
    const bareDir = await exportBareApp(root);
    const { server, webDir, cleanup } = await serveWebApp();
    const bare = await serveWebApp({}, bareDir);
    const browser = await launchBrowser();
    try {
      const chapter = (await (
        await fetch(`${server.url}/api/chapters/${FIRST}`)
      ).json()) as Chapter;
      fs.writeFileSync(path.join(webDir, 'bench-plain-1.html'), plainPage(chapter));
      const figures = { bare: [] as number[], app: [] as number[], plain: [] as number[] };
      const quiet = { bare: [] as number[], app: [] as number[], plain: [] as number[] };
      for (let i = 0; i < RUNS; i++) {
        for (const [name, url, sel] of [
          ['bare', `${bare.server.url}/reader/${FIRST}`, '[data-testid="reader-paragraph-0"]'],
          ['app', `${server.url}/reader/${FIRST}`, FIRST_PARAGRAPH],
          ['plain', `${server.url}/bench-plain-1.html`, '#p0'],
        ] as const) {
          const result = await deepLink(browser, url, sel);
          figures[name].push(result.painted);
          quiet[name].push(result.quietAt);
        }
      }
      const m = (values: number[]) => median(values);
      const line = (label: string, name: keyof typeof figures) =>
        `${label}: painted ${m(figures[name]).toFixed(0)} ms (x${(m(figures[name]) / m(figures.plain)).toFixed(1)}), ` +
        `quiet at ${m(quiet[name]).toFixed(0)} ms (x${(m(quiet[name]) / m(quiet.plain)).toFixed(1)}) ` +
        `runs ${figures[name].map((v) => v.toFixed(0)).join(', ')}`;
      console.log(
        `CPU slowed ${CPU_SLOWDOWN}x, phone viewport, median of ${RUNS} interleaved runs`,
      );
      console.log(line('bare router + react-native-web app', 'bare'));
      console.log(line('Lumora', 'app'));
      console.log(
        `plain page: painted ${m(figures.plain).toFixed(0)} ms, quiet at ${m(quiet.plain).toFixed(0)} ms`,
      );
    } finally {
      await browser.close();
      await cleanup();
      await bare.cleanup();
    }
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
