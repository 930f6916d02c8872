/**
 * Building the read-aloud segment list of a 200 KB Vietnamese chapter, beside a plain scan of the
 * same text with the same sentence expression in the same run. The ratio of the two times is what
 * paragraph splitting, trimming, the offset search and the segment records cost on top of the
 * expression itself.
 */
import { buildTtsSegments, SENTENCE_PATTERN } from '../src/features/reader/tts/tts-segments';
import { chapterContent, pickCast } from '../server/db/prose';
import { Prng } from '../server/db/text';

const CHAPTER_BYTES = 200 * 1024;
const WARM_UP = 5;
const ROUNDS = 41;

/** Seeded prose of the reference catalogue, paragraph after paragraph, up to 200 KB of UTF-8. */
function vietnameseChapter(): string {
  const rng = new Prng('bench-segmentation');
  const cast = pickCast(rng, false);
  let text = '';
  while (Buffer.byteLength(text) < CHAPTER_BYTES) {
    text += (text ? '\n\n' : '') + chapterContent(rng, cast, 2000);
  }
  return text;
}

const content = vietnameseChapter();

function buildSegments(): number {
  return buildTtsSegments(content, 'Chương 1: Khởi đầu', true).length;
}

function plainScan(): number {
  const pattern = new RegExp(SENTENCE_PATTERN.source, 'g');
  let matches = 0;
  while (pattern.exec(content) !== null) matches += 1;
  return matches;
}

function timed(run: () => number): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function main(): void {
  const segments = buildSegments();
  const matches = plainScan();
  console.log(
    `segment list of one chapter: ${(Buffer.byteLength(content) / 1024).toFixed(0)} KB of UTF-8 (${content.length} UTF-16 units), ` +
      `${segments} segments, ${matches} expression matches; median of ${ROUNDS} rounds after ${WARM_UP} warm-up rounds`,
  );
  for (let i = 0; i < WARM_UP; i++) {
    buildSegments();
    plainScan();
  }
  const build: number[] = [];
  const scan: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate the order so that neither side always runs second.
    if (round % 2 === 0) {
      scan.push(timed(plainScan));
      build.push(timed(buildSegments));
    } else {
      build.push(timed(buildSegments));
      scan.push(timed(plainScan));
    }
  }
  const b = median(build);
  const s = median(scan);
  console.log(`plain scan with the sentence expression  ${s.toFixed(2).padStart(8)} ms`);
  console.log(`buildTtsSegments (title + sentences)     ${b.toFixed(2).padStart(8)} ms`);
  console.log(`segment list / plain scan: ×${(b / s).toFixed(2)}`);
}

main();
