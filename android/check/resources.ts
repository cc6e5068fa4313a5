// Links the manifest and the resources with aapt against Debian's framework resources, as Gradle's
// resource step would, and generates the R class the Java is compiled against.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Problem } from './problems.ts';
import { readCompilerOutput } from './problems.ts';

export const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';
/** The API level of Debian's framework resources (Android 10). */
export const FRAMEWORK_LEVEL = 29;

export interface LinkInput {
  /** the app's manifest and its resource folders (the app's own first, then its libraries') */
  manifest: string;
  resources: string[];
  /** the app's package for R, and the value of `${applicationId}` */
  namespace: string;
  applicationId: string;
  minSdk: number;
  /** `android:` attributes newer than the framework resources, with their API level */
  newerAttributes: Map<string, number>;
  /** a work folder of this run */
  work: string;
  /** the generated R.java goes under here */
  generated: string;
}

export interface LinkResult {
  problems: Problem[];
  /** what was taken out of the link because the framework predates it */
  leftOut: Problem[];
}

/** Removes `android:` attributes (and style items) newer than the framework, keeping every line where it was. */
export function withoutNewerAttributes(text: string, newer: ReadonlyMap<string, number>): { text: string; removed: { line: number; name: string }[] } {
  const removed: { line: number; name: string }[] = [];
  const lines = text.split('\n').map((line, index) =>
    line
      .replace(/\s+android:(\w+)\s*=\s*("[^"]*"|'[^']*')/g, (whole, name: string) => {
        if (!newer.has(name)) return whole;
        removed.push({ line: index + 1, name });
        return '';
      })
      .replace(/<item\s+name="android:(\w+)"[^>]*>.*?<\/item>/g, (whole, name: string) => {
        if (!newer.has(name)) return whole;
        removed.push({ line: index + 1, name });
        return '';
      }),
  );
  return { text: lines.join('\n'), removed };
}

function xmlFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.xml'))
    .map((entry) => join(entry.parentPath, entry.name));
}

export function linkResources(input: LinkInput): LinkResult {
  const leftOut: Problem[] = [];
  mkdirSync(input.work, { recursive: true });
  const originals = new Map<string, string>();
  const note = (file: string, removed: { line: number; name: string }[]) => {
    for (const { line, name } of removed) {
      leftOut.push({ file, line, message: `android:${name} (API ${input.newerAttributes.get(name) ?? '?'}) left out of the link: the framework resources here are API ${FRAMEWORK_LEVEL}` });
    }
  };

  // the manifest as Gradle hands it on: the package from the namespace, placeholders filled in
  const manifestCopy = join(input.work, 'AndroidManifest.xml');
  const manifest = withoutNewerAttributes(readFileSync(input.manifest, 'utf8'), input.newerAttributes);
  note(input.manifest, manifest.removed);
  writeFileSync(manifestCopy, manifest.text.replace('<manifest ', `<manifest package="${input.namespace}" `).replaceAll('${applicationId}', input.applicationId));
  originals.set(manifestCopy, input.manifest);

  const folders = input.resources.map((folder, index) => {
    const copy = join(input.work, `res${index}`);
    cpSync(folder, copy, { recursive: true });
    for (const file of xmlFiles(copy)) {
      const original = join(folder, relative(copy, file));
      originals.set(file, original);
      const result = withoutNewerAttributes(readFileSync(file, 'utf8'), input.newerAttributes);
      if (result.removed.length === 0) continue;
      note(original, result.removed);
      writeFileSync(file, result.text);
    }
    return copy;
  });

  mkdirSync(input.generated, { recursive: true });
  const args = ['package', '-f', '-m', '-J', input.generated, '-M', manifestCopy, '-I', FRAMEWORK_RES, '--auto-add-overlay', '--min-sdk-version', String(input.minSdk)];
  for (const folder of folders) args.push('-S', folder);
  const run = spawnSync('aapt', args, { encoding: 'utf8' });
  if (run.error) return { problems: [{ file: '', line: 0, message: `aapt: ${run.error.message}` }], leftOut };
  const output = `${run.stdout}\n${run.stderr}`;
  const problems = readCompilerOutput(output, 'aapt').map((problem) => ({ ...problem, file: originals.get(problem.file) ?? originals.get(join(process.cwd(), problem.file)) ?? problem.file }));
  if (run.status !== 0 && problems.length === 0) problems.push({ file: input.manifest, line: 0, message: `aapt: ${output.trim() || `exit ${run.status}`}` });
  const rFile = join(input.generated, ...input.namespace.split('.'), 'R.java');
  if (run.status === 0 && !existsSync(rFile)) problems.push({ file: input.manifest, line: 0, message: `aapt wrote no R class under ${dirname(rFile)}` });
  return { problems, leftOut };
}
