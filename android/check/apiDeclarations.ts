// Reads the Android platform and androidx API as @nativescript/types-android declares it: every class
// with its supertypes and members, each with the API level it came in ("@since") where it is newer
// than the oldest level the declarations cover.
import { readFileSync } from 'node:fs';

export interface ApiMember {
  kind: 'field' | 'method' | 'constructor';
  name: string;
  isStatic: boolean;
  /** parameter types, normalised (see `normaliseType`) */
  parameters: string[];
  /** the result or field type, normalised; a constant field's literal stays in `value` */
  type: string;
  /** a constant field's value as the declarations write it: a number, or a string in double quotes */
  value: string | undefined;
  since: number | undefined;
  deprecated: boolean;
}

export interface ApiClass {
  name: string;
  superclass: string | undefined;
  interfaces: string[];
  isInterface: boolean;
  isAbstract: boolean;
  since: number | undefined;
  deprecated: boolean;
  members: ApiMember[];
}

const CLASS_LINE = /^export (abstract )?class (\w+)(?:<.*?>)? extends ([\w.$]+)(?:<.*?>)?(?: implements (.+?))?\s*\{$/;
const MODULE_LINE = /^(?:declare|export) module ([\w.]+) \{$/;
const FIELD_LINE = /^(?:public|protected) (static )?(?:readonly )?(\w+): (.+);$/;
const METHOD_LINE = /^(?:public|protected) (static )?(\w+)(?:<.*?>)?\((.*)\): (.+);$/;
const CONSTRUCTOR_LINE = /^(?:public|protected) constructor\((.*)\);$/;
const INTERFACE_NOTE = /Constructs a new instance of the \S+ interface/;

/** Splits at the commas that stand outside any brackets. */
function splitTop(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let index = 0; index < text.length; index++) {
    const char = text[index];
    if (char === '<' || char === '(' || char === '{' || char === '[') depth++;
    else if (char === '>' || char === ')' || char === '}' || char === ']') depth--;
    else if (char === ',' && depth === 0) {
      parts.push(text.slice(start, index).trim());
      start = index + 1;
    }
  }
  const last = text.slice(start).trim();
  if (last !== '') parts.push(last);
  return parts;
}

/** A declared type as the Java side writes an erased type: `T[]` for arrays, no type arguments, no `| null`. */
export function normaliseType(type: string): string {
  const alternatives = type.split('|').map((part) => part.trim()).filter((part) => part !== 'null' && part !== 'undefined');
  let text = (alternatives[0] ?? 'any').replace(/^globalAndroid\./, 'android.');
  const array = /^androidNative\.Array<(.*)>$/.exec(text);
  if (array) return `${normaliseType(array[1] ?? 'any')}[]`;
  if (/^-?\d/.test(text)) return 'number';
  if (text.startsWith('"')) return 'string';
  if (text === 'true' || text === 'false') return 'boolean';
  const generic = text.indexOf('<');
  if (generic >= 0) text = text.slice(0, generic);
  return text;
}

function parameterTypes(list: string): string[] {
  return splitTop(list).map((parameter) => normaliseType(parameter.slice(parameter.indexOf(':') + 1).trim()));
}

/** Every class the declaration files declare, by its dotted name (nested classes as `Outer.Inner`). */
export function readApiDeclarations(files: readonly string[]): Map<string, ApiClass> {
  const classes = new Map<string, ApiClass>();
  for (const file of files) readFile(readFileSync(file, 'utf8'), classes);
  return classes;
}

function readFile(text: string, classes: Map<string, ApiClass>): void {
  // each frame is a module, a class, or any other brace (an implementation object) to skip
  const frames: ({ kind: 'module'; name: string } | { kind: 'class'; api: ApiClass } | { kind: 'other' })[] = [];
  let note = '';
  let inComment = false;
  const path = () => frames.flatMap((frame) => (frame.kind === 'module' ? [frame.name] : frame.kind === 'class' ? [frame.api.name.split('.').pop() ?? ''] : []));
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (inComment || line.startsWith('/**') || line.startsWith('/*')) {
      note += ` ${line}`;
      inComment = !line.includes('*/');
      continue;
    }
    if (line === '' || line.startsWith('//')) continue;
    const top = frames[frames.length - 1];
    const since = /@since (\d+)/.exec(note);
    const level = since ? Number(since[1]) : undefined;
    const deprecated = note.includes('@deprecated');
    const wasInterfaceNote = INTERFACE_NOTE.test(note);
    note = '';
    if (line === '}' || line === '});' || line === '};') {
      frames.pop();
      continue;
    }
    if (top?.kind === 'other') {
      if (line.endsWith('{')) frames.push({ kind: 'other' });
      continue;
    }
    if (top?.kind === 'class' && wasInterfaceNote) top.api.isInterface = true;
    const module = MODULE_LINE.exec(line);
    if (module) {
      frames.push({ kind: 'module', name: module[1] ?? '' });
      continue;
    }
    const declared = CLASS_LINE.exec(line);
    if (declared) {
      const name = [...path(), declared[2] ?? ''].join('.');
      const api: ApiClass = {
        name,
        superclass: normaliseType(declared[3] ?? 'java.lang.Object'),
        interfaces: declared[4] ? splitTop(declared[4]).map(normaliseType) : [],
        isInterface: false,
        isAbstract: declared[1] !== undefined,
        since: level,
        deprecated,
        members: [],
      };
      classes.set(name, api);
      frames.push({ kind: 'class', api });
      continue;
    }
    if (line.endsWith('{')) {
      frames.push({ kind: 'other' });
      continue;
    }
    if (top?.kind !== 'class') continue;
    const member = memberOf(line);
    if (member) top.api.members.push({ ...member, since: level, deprecated });
  }
}

function memberOf(line: string): Omit<ApiMember, 'since' | 'deprecated'> | undefined {
  const constructor = CONSTRUCTOR_LINE.exec(line);
  if (constructor) {
    if (constructor[1]?.startsWith('implementation:')) return undefined;
    return { kind: 'constructor', name: '<init>', isStatic: false, parameters: parameterTypes(constructor[1] ?? ''), type: 'void', value: undefined };
  }
  const method = METHOD_LINE.exec(line);
  if (method) {
    return { kind: 'method', name: method[2] ?? '', isStatic: method[1] !== undefined, parameters: parameterTypes(method[3] ?? ''), type: normaliseType(method[4] ?? ''), value: undefined };
  }
  const field = FIELD_LINE.exec(line);
  if (field && field[2] !== 'class') {
    const written = field[3] ?? '';
    const value = /^(-?[\d.]+|".*")$/.test(written) ? written : undefined;
    return { kind: 'field', name: field[2] ?? '', isStatic: field[1] !== undefined, parameters: [], type: normaliseType(written), value };
  }
  return undefined;
}
