// The Android project checked without Gradle or the SDK: aapt links the manifest and resources and
// makes R; javac compiles the app's Java against Capacitor's and the plugins' own sources (reduced to
// signatures), Debian's OkHttp, Okio and org.json, and the stubs; the stubs and the app's calls are
// then held to the API declarations. See README.md beside this file.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ApiClass } from './apiDeclarations.ts';
import { readApiDeclarations } from './apiDeclarations.ts';
import type { Problem } from './problems.ts';
import { formatProblem, readCompilerOutput } from './problems.ts';
import { FRAMEWORK_LEVEL, FRAMEWORK_RES, linkResources } from './resources.ts';
import type { CompiledFacts } from './stubRules.ts';
import { checkComponents, checkLevels, checkStubs, UNDECLARED_PACKAGES } from './stubRules.ts';

/**
 * The stubs, the overlay and the tools' sources are found under this folder, and main takes the
 * project root two levels above it, so moving the folder changes both.
 */
const CHECK = import.meta.dirname;
/** Debian's jars: libokhttp-java, libokio-java, libandroid-json-java */
export const JARS = ['/usr/share/java/okhttp.jar', '/usr/share/java/okio.jar', '/usr/share/java/com.android.json.jar'];
/**
 * Named in main's message only as the packages to install; missingTools tests the files
 * themselves, so a new entry in JARS needs its package here too.
 */
export const DEBIAN_PACKAGES = ['aapt', 'android-framework-res', 'libokhttp-java', 'libokio-java', 'libandroid-json-java'];
/**
 * The keys are the element names that the pattern in manifestComponents picks out, and the values
 * are what checkComponents looks for among a class's ancestors. An element added to one place must
 * be added to the other.
 */
const COMPONENT_BASES: Record<string, string> = {
  activity: 'android.app.Activity',
  service: 'android.app.Service',
  provider: 'android.content.ContentProvider',
  receiver: 'android.content.BroadcastReceiver',
};

/**
 * Both paths are resolved against the current directory, so a relative `java` is not taken from
 * `root`. It replaces the app's Java alone; manifest, resources and Gradle values still come from
 * `root`.
 */
export interface CheckOptions {
  /** the project: android/ and node_modules/ beneath it */
  root: string;
  /** the app's Java sources; android/app/src/main/java by default */
  java?: string;
}

export interface CheckResult {
  /**
   * One entry here makes the command exit with 1; notes are printed and leave the exit code alone.
   */
  problems: Problem[];
  notes: Problem[];
  summary: string;
}

/**
 * A folder that does not exist gives an empty list, so callers may pass optional folders. Sorting
 * keeps the order the same whatever order the file system lists entries in.
 */
function javaFiles(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/**
 * The pattern's first group is the value. A missing value throws instead of becoming a problem,
 * since no later step could run without it; main turns the throw into exit code 2.
 */
function gradleValue(file: string, pattern: RegExp, what: string): string {
  const found = pattern.exec(readFileSync(file, 'utf8'));
  if (!found?.[1]) throw new Error(`${file}: no ${what}`);
  return found[1];
}

/** The plugins' Java source folders, from the Gradle settings that `cap sync` writes. */
function pluginSources(root: string): string[] {
  const settings = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8');
  // A project at '../node_modules/some-plugin/android' becomes
  // <root>/node_modules/some-plugin/android/src/main/java. Capacitor's own project is dropped
  // because linkAll and reduceSignatures add it themselves; plugins without Java sources are
  // dropped too, and with them their resources, as linkAll derives those folders from this list.
  return [...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)]
    .map((match) => join(root, match[1] ?? '', 'src/main/java'))
    .filter((folder) => !folder.includes('@capacitor/android/') && existsSync(folder));
}

/** A plugin's sources are reduced when the app imports from one of its packages (it extends MessagingService). */
function pluginsTheAppUses(root: string, appFiles: readonly string[]): string[] {
  // The greedy group takes all but the last name: `import com.example.push.Service;` yields
  // com.example.push.
  const imports = new Set(appFiles.flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/^import\s+([\w.]+)\.\w+;/gm)].map((match) => match[1])));
  // A file's folder below the source root is its package: com/example/push/Service.java becomes
  // com.example.push. The names must be equal, so importing from a package does not count for its
  // subpackages.
  return pluginSources(root).filter((folder) => javaFiles(folder).some((file) => imports.has(relative(folder, file).split('/').slice(0, -1).join('.'))));
}

interface Component {
  name: string;
  base: string;
  file: string;
  line: number;
}

function manifestComponents(manifest: string, namespace: string): Component[] {
  const text = readFileSync(manifest, 'utf8');
  // Attributes may run over several lines, since the class [^>] takes in line breaks. Closing tags
  // do not match because of their slash.
  return [...text.matchAll(/<(activity|service|provider|receiver)\b([^>]*)>/g)].flatMap((match) => {
    const attributes = match[2] ?? '';
    // Such an element tells the manifest merger to take the component out, so it says nothing
    // about a class of the app.
    if (/tools:node="remove"/.test(attributes)) return [];
    const name = /android:name="([^"]+)"/.exec(attributes)?.[1];
    if (!name) return [];
    const line = text.slice(0, match.index).split('\n').length;
    // In the namespace com.example.app, `.MainActivity` becomes com.example.app.MainActivity; a
    // name without the leading dot is taken as already complete.
    return [{ name: name.startsWith('.') ? namespace + name : name, base: COMPONENT_BASES[match[1] ?? ''] ?? '', file: manifest, line }];
  });
}

/** The debug manifest's application attributes laid onto the main manifest, as the merger does for a debug build. */
function debugManifest(main: string, debug: string, work: string): string | Problem {
  const text = readFileSync(debug, 'utf8');
  const application = /<application\b([^>]*?)\/>/.exec(text);
  // Strips everything the merge can handle or ignore: XML header, comments, the manifest tags and
  // the one self-closing application element. Whatever remains would be lost in the merged file,
  // so it is reported instead of dropped.
  const rest = text.replace(/<\?xml[^>]*>/, '').replace(/<!--[\s\S]*?-->/g, '').replace(/<manifest\b[^>]*>|<\/manifest>/g, '').replace(application?.[0] ?? '', '');
  if (!application || rest.trim() !== '') return { file: debug, line: 1, message: 'manifest: the check merges only <application> attributes of the debug manifest' };
  const merged = join(work, 'debug-AndroidManifest.xml');
  writeFileSync(merged, readFileSync(main, 'utf8').replace('<application', `<application ${(application[1] ?? '').trim()}`));
  return merged;
}

/**
 * Throws only when the command could not be run to a result, which includes output beyond the 64
 * MiB buffer. A non-zero exit is returned, because for javac it may simply mean faults in the app.
 */
function run(command: string, args: string[], cwd: string) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.error) throw new Error(`${command}: ${result.error.message}`);
  // A process ended by a signal has a null status and counts as failed. Both streams are joined so
  // that callers have a single text to parse.
  return { status: result.status ?? 1, output: `${result.stdout}${result.stderr}` };
}

/** What is missing on this machine for the check, if anything. */
export function missingTools(): string[] {
  const missing: string[] = [];
  // Only a failure to start counts as missing; the exit status of the version call is not looked
  // at.
  for (const tool of ['javac', 'java', 'aapt']) if (spawnSync(tool, ['-version']).error) missing.push(tool);
  for (const file of [FRAMEWORK_RES, ...JARS]) if (!existsSync(file)) missing.push(file);
  return missing;
}

/** What every step needs to know of the project and this run. */
interface Project {
  root: string;
  android: string;
  appJava: string;
  capacitor: string;
  minSdk: number;
  namespace: string;
  applicationId: string;
  work: string;
}

function readProject(options: CheckOptions, work: string): Project {
  // Made absolute because the tools run with the project root as their working directory, where a
  // relative path would point elsewhere.
  const root = resolve(options.root);
  const android = join(root, 'android');
  const appGradle = join(android, 'app/build.gradle');
  return {
    root,
    android,
    appJava: resolve(options.java ?? join(android, 'app/src/main/java')),
    capacitor: join(root, 'node_modules/@capacitor/android/capacitor'),
    minSdk: Number(gradleValue(join(android, 'variables.gradle'), /minSdkVersion\s*=\s*(\d+)/, 'minSdkVersion')),
    namespace: gradleValue(appGradle, /namespace\s+["']([\w.]+)["']/, 'namespace'),
    applicationId: gradleValue(appGradle, /applicationId\s+["']([\w.]+)["']/, 'applicationId'),
    work,
  };
}

/** The release link (main), which writes R, then the debug one (its manifest attributes and resources over main's). */
function linkAll(project: Project, api: ReadonlyMap<string, ApiClass>): { problems: Problem[]; leftOut: Problem[] } {
  const { android, capacitor, work } = project;
  // An attribute that came in API 31 is listed, as 31 > 29; one from API 29, or without a level,
  // stays in the link. If the declarations lack android.R.attr, the map is empty and nothing is
  // left out.
  const newerAttributes = new Map(
    (api.get('android.R.attr')?.members ?? []).flatMap((member) => (member.since !== undefined && member.since > FRAMEWORK_LEVEL ? [[member.name, member.since] as const] : [])),
  );
  const common = { namespace: project.namespace, applicationId: project.applicationId, minSdk: project.minSdk, newerAttributes };
  // the app's resources, then its libraries' (Capacitor, the plugins), then the stand-ins for androidx
  const libraries = [join(capacitor, 'src/main/res'), ...pluginSources(project.root).map((folder) => join(folder, '../res')), join(CHECK, 'stubs/res')];
  const mainManifest = join(android, 'app/src/main/AndroidManifest.xml');
  const main = linkResources({
    ...common,
    manifest: mainManifest,
    resources: [join(android, 'app/src/main/res'), ...libraries].filter((folder) => existsSync(folder)),
    work: join(work, 'link-main'),
    generated: join(work, 'generated'),
  });
  const problems = [...main.problems];
  const debugFile = join(android, 'app/src/debug/AndroidManifest.xml');
  if (!existsSync(debugFile)) return { problems, leftOut: main.leftOut };
  // The merged manifest is written here before linkResources would create the folder.
  mkdirSync(join(work, 'link-debug'), { recursive: true });
  const merged = debugManifest(mainManifest, debugFile, join(work, 'link-debug'));
  if (typeof merged !== 'string') return { problems: [...problems, merged], leftOut: main.leftOut };
  // The debug R goes to a folder of its own: compileJava reads every file under `generated`, and a
  // second copy of the same R class there would be a duplicate.
  const debug = linkResources({
    ...common,
    manifest: merged,
    resources: [join(android, 'app/src/debug/res'), join(android, 'app/src/main/res'), ...libraries].filter((folder) => existsSync(folder)),
    work: join(work, 'link-debug'),
    generated: join(work, 'generated-debug'),
  });
  // The merged manifest lies in the work folder, which is gone when the result is read, so its
  // faults are told at the main manifest.
  problems.push(...debug.problems.map((problem) => (problem.file === merged ? { ...problem, file: mainManifest } : problem)));
  // Only the main link's omissions are returned. The debug link goes over the same main resources
  // again, and notes, unlike problems, are not deduplicated.
  return { problems, leftOut: main.leftOut };
}

/** The signature generator and the javac plugin that reports stub members and calls, compiled for this run. */
function buildTools(project: Project): string {
  const tools = join(project.work, 'tools');
  const built = run('javac', ['--release', '17', '-d', tools, join(CHECK, 'tools/Signatures.java'), join(CHECK, 'tools/ApiUses.java')], project.root);
  // A failure here is the check's own and not the app's, so it throws and ends in exit code 2.
  if (built.status !== 0) throw new Error(`the check's own tools do not compile:\n${built.output}`);
  mkdirSync(join(tools, 'META-INF/services'), { recursive: true });
  // javac finds plugins through this service file on its processor path. The file holds the class
  // name; -Xplugin in compileJava asks for the plugin by the name it gives itself.
  writeFileSync(join(tools, 'META-INF/services/com.sun.source.util.Plugin'), 'ApiUses\n');
  return tools;
}

/** Capacitor's sources and those of the plugins the app imports from, reduced to their signatures. */
function reduceSignatures(project: Project, tools: string, appFiles: readonly string[]): { signatures: string; reduced: string[] } {
  const signatures = join(project.work, 'signatures');
  const reduced = [join(project.capacitor, 'src/main/java'), ...pluginsTheAppUses(project.root, appFiles)];
  const generated = run('java', ['-cp', [tools, ...JARS].join(delimiter), 'Signatures', signatures, join(CHECK, 'stubs/java'), ...reduced], project.root);
  if (generated.status !== 0) throw new Error(`the signature generator failed:\n${generated.output}`);
  return { signatures, reduced };
}

/**
 * Needs the R class that linkAll wrote under `generated`, so it must run after it. Faults in the
 * code come back as problems, while `facts` carries what the plugin saw for the stub rules.
 */
function compileJava(project: Project, tools: string, appFiles: readonly string[], components: readonly Component[]): { problems: Problem[]; facts: CompiledFacts | undefined } {
  const { work } = project;
  const { signatures, reduced } = reduceSignatures(project, tools, appFiles);
  const factsFile = join(work, 'facts.json');
  const pluginSettings = join(work, 'plugin.txt');
  // One value per line without keys, so the order matters: facts file, stubs, app sources, minSdk,
  // then the component classes from the fifth line on. The Set lists a class once even if several
  // elements name it.
  writeFileSync(pluginSettings, [factsFile, join(CHECK, 'stubs/java'), project.appJava, String(project.minSdk), ...new Set(components.map(({ name }) => name))].join('\n'));
  // These files are compiled outright. The reduced signatures are not among them: javac looks them
  // up through -sourcepath when a class is needed, and -implicit:none keeps it from writing class
  // files for them.
  const sources = [...appFiles, ...javaFiles(join(CHECK, 'stubs/java')), ...javaFiles(join(CHECK, 'overlay')), ...javaFiles(join(work, 'generated'))];
  const argsFile = join(work, 'sources.txt');
  // In a javac argument file, quotes hold a path with spaces together, and a backslash inside them
  // is an escape, hence the doubling.
  writeFileSync(argsFile, sources.map((file) => `"${file.replaceAll('\\', '\\\\')}"`).join('\n'));
  // With -Xlint:all and -Werror a mere warning fails the compilation; readCompilerOutput reads
  // warning lines too, so its cause is reported. -proc:none switches off annotation processors,
  // not the plugin, which is still loaded from -processorpath.
  const javac = run(
    'javac',
    [
      '--release', '17',
      '-Xlint:all',
      '-Werror',
      // go on to flow analysis despite errors, so an unhandled checked exception is reported too
      '-XDshould-stop.ifError=FLOW',
      '-Xmaxerrs', '1000',
      '-proc:none',
      '-implicit:none',
      '-encoding', 'UTF-8',
      '-d', join(work, 'classes'),
      '-cp', JARS.join(delimiter),
      '-sourcepath', signatures,
      '-processorpath', tools,
      `-J-Dkalvor.apiUses=${pluginSettings}`,
      '-Xplugin:KalvorApiUses',
      `@${argsFile}`,
    ],
    project.root,
  );
  // a fault in the reduced signatures is told at the source they were reduced from
  const problems = readCompilerOutput(javac.output, 'javac').map((problem) => {
    if (!problem.file.startsWith(signatures)) return problem;
    // The path below the signatures folder is the same as below the source folder it came from, so
    // each reduced folder is tried in turn. The signature's line number does not fit the full
    // source, so it moves into the message and the line becomes 0.
    const source = reduced.map((folder) => join(folder, relative(signatures, problem.file))).find((file) => existsSync(file));
    return { file: source ?? problem.file, line: 0, message: `${problem.message} (in its signatures, line ${problem.line})` };
  });
  // A failure whose output has no `file:line:` form, such as a rejected option, would otherwise
  // pass as success.
  if (javac.status !== 0 && problems.length === 0) problems.push({ file: '', line: 0, message: `javac: ${javac.output.trim()}` });
  // Undefined when the plugin left no file; runCheck then skips the stub, level and component
  // rules.
  const facts = existsSync(factsFile) ? (JSON.parse(readFileSync(factsFile, 'utf8')) as CompiledFacts) : undefined;
  return { problems, facts };
}

export function runCheck(options: CheckOptions): CheckResult {
  const started = performance.now();
  // A fresh folder for each run, so runs at the same time do not share files.
  const work = mkdtempSync(join(tmpdir(), 'kalvor-android-check-'));
  try {
    const project = readProject(options, work);
    const declarations = join(project.root, 'node_modules/@nativescript/types-android/lib/android');
    const api = readApiDeclarations([join(declarations, 'android-platform-21-37-merged.d.ts'), join(declarations, 'androidx-32.d.ts')]);
    const linked = linkAll(project, api);
    const problems: Problem[] = [...linked.problems];
    const notes: Problem[] = [...linked.leftOut];

    const appFiles = javaFiles(project.appJava);
    // The main manifest is enough, since debugManifest accepts nothing but application attributes
    // and so no further component.
    const components = manifestComponents(join(project.android, 'app/src/main/AndroidManifest.xml'), project.namespace);
    const compiled = compileJava(project, buildTools(project), appFiles, components);
    problems.push(...compiled.problems);

    let checked = 0;
    if (compiled.facts) {
      const { facts } = compiled;
      // The third argument is worked out before any stub problem is added: unused members are
      // reported only if linking and compiling found nothing, as a call that did not resolve would
      // make its member look unused.
      const stubs = checkStubs(api, facts, problems.length === 0);
      checked = stubs.checked;
      for (const stub of facts.stubs.filter(({ name }) => UNDECLARED_PACKAGES.some((prefix) => name.startsWith(prefix)))) {
        notes.push({ file: stub.file, line: stub.line, message: `stub: ${stub.name} is not in the API declarations; it is held to the vendor's reference by hand` });
      }
      problems.push(...stubs.problems, ...checkLevels(api, facts), ...checkComponents(facts, components));
    }
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    const summary = `android:check: ${appFiles.length} Java files compiled, ${checked} stub members held to the API declarations, resources linked (${seconds} s)`;
    // Main's resources are linked twice when there is a debug manifest, so the same fault can
    // arrive from both links.
    return { problems: dedupe(problems), notes, summary };
  } finally {
    // Runs after a throw as well, so a failed check leaves no work folder behind.
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Two problems are equal when they print the same; the first is kept and the order stays.
 */
function dedupe(problems: Problem[]): Problem[] {
  const seen = new Set<string>();
  return problems.filter((problem) => {
    const text = formatProblem(problem);
    if (seen.has(text)) return false;
    seen.add(text);
    return true;
  });
}

/**
 * Exit codes: 0 for no problems, 1 for problems found, 2 when the check could not run, so a caller
 * can tell a faulty app from a machine that lacks the tools.
 */
function main(): void {
  const root = resolve(CHECK, '../..');
  const missing = missingTools();
  if (missing.length > 0) {
    process.stderr.write(`android:check needs ${missing.join(', ')}: a JDK 17 and Debian's ${DEBIAN_PACKAGES.join(' ')} (see android/check/README.md)\n`);
    process.exit(2);
  }
  let result: CheckResult;
  try {
    result = runCheck({ root });
  } catch (error) {
    process.stderr.write(`android:check could not run: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(2);
  }
  // A problem without a place is left as it is, because relative() would resolve it against the
  // current directory and invent a path.
  const shown = (problem: Problem) => formatProblem({ ...problem, file: problem.file === '' ? '' : relative(root, problem.file) });
  for (const note of result.notes) process.stdout.write(`note: ${shown(note)}\n`);
  for (const problem of result.problems) process.stderr.write(`${shown(problem)}\n`);
  process.stdout.write(`${result.summary}${result.problems.length > 0 ? `: ${result.problems.length} problems` : ''}\n`);
  process.exit(result.problems.length > 0 ? 1 : 0);
}

// True only when this module is the script that was started, so importing runCheck from elsewhere
// neither runs the check nor exits the process.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
