// Holds the hand-written stubs to the API declarations and the app's calls to its minimum SDK: a
// stub may not invent a class, a supertype or a member, and a call to a member newer than minSdk
// must stand behind a version guard (or in code that declares the level with @RequiresApi).
import type { ApiClass, ApiMember } from './apiDeclarations.ts';
import type { Problem } from './problems.ts';

export interface StubMember {
  key: string;
  kind: 'field' | 'method' | 'constructor';
  name: string;
  static: boolean;
  parameters: string[];
  type: string;
  value: string | null;
  deprecated: boolean;
  implicit: boolean;
  line: number;
}

export interface StubClass {
  name: string;
  kind: 'class' | 'interface' | 'enum';
  abstract: boolean;
  superclass: string | null;
  interfaces: string[];
  file: string;
  line: number;
  members: StubMember[];
}

export interface ApiUse {
  file: string;
  line: number;
  owner: string;
  key: string;
  name: string;
  /** the level the version guards around the use assure */
  guard: number;
  /** for a call to the app's own @RequiresApi method: the level it declares */
  requires: number | null;
}

/** What the javac plugin (tools/ApiUses.java) writes. */
export interface CompiledFacts {
  stubs: StubClass[];
  uses: ApiUse[];
  used: string[];
  components: Record<string, string[] | null>;
}

/** Classes that the declarations do not cover; their stubs are held to the vendor's reference by hand. */
export const UNDECLARED_PACKAGES = ['com.google.firebase.'];

const sameType = (declared: string, stub: string) => declared === 'any' || declared === stub || /^[A-Z]\w*$/.test(declared);

function matches(api: ApiMember, stub: StubMember): boolean {
  if (api.kind !== stub.kind || api.name !== stub.name) return false;
  if (stub.kind !== 'constructor' && api.isStatic !== stub.static) return false;
  if (api.parameters.length !== stub.parameters.length) return false;
  if (!api.parameters.every((type, index) => sameType(type, stub.parameters[index] ?? ''))) return false;
  return stub.kind === 'constructor' || sameType(api.type, stub.type);
}

/** A class and its supertypes in the declarations, nearest first. */
function lineage(api: ReadonlyMap<string, ApiClass>, name: string): ApiClass[] {
  const found: ApiClass[] = [];
  const pending = [name];
  while (pending.length > 0) {
    const next = api.get(pending.shift() ?? '');
    if (!next || found.includes(next)) continue;
    found.push(next);
    if (next.superclass) pending.push(next.superclass);
    pending.push(...next.interfaces);
  }
  return found;
}

/** The declared member a stub member stands for, with the class that declares it. */
function findMember(api: ReadonlyMap<string, ApiClass>, owner: string, stub: StubMember): { member: ApiMember; owner: ApiClass } | undefined {
  const classes = stub.kind === 'constructor' ? [api.get(owner)].filter((found) => found !== undefined) : lineage(api, owner);
  for (const candidate of classes) {
    const member = candidate.members.find((declared) => matches(declared, stub));
    if (member) return { member, owner: candidate };
  }
  return undefined;
}

/** The level a class needs: its own and that of every class it is nested in. */
function classLevel(api: ReadonlyMap<string, ApiClass>, name: string): number {
  let level = 0;
  const parts = name.split('.');
  for (let end = parts.length; end > 0; end--) level = Math.max(level, api.get(parts.slice(0, end).join('.'))?.since ?? 0);
  return level;
}

const undeclared = (name: string) => UNDECLARED_PACKAGES.some((prefix) => name.startsWith(prefix));

/** `unused`: whether to report stub members the app does not use; only sound when the app compiled, every call resolved. */
export function checkStubs(api: ReadonlyMap<string, ApiClass>, facts: CompiledFacts, unused: boolean): { problems: Problem[]; checked: number } {
  const problems: Problem[] = [];
  let checked = 0;
  const used = new Set(facts.used);
  for (const stub of facts.stubs) {
    const at = (line: number, message: string) => problems.push({ file: stub.file, line, message: `stub: ${message}` });
    for (const member of stub.members) {
      // a constructor may be called only by a subclass's implicit one, which leaves no trace to see
      if (unused && member.kind !== 'constructor' && !used.has(`${stub.name}#${member.key}`)) at(member.line, `${stub.name} ${describe(member)} is not used by the app; stubs hold only what the app calls`);
    }
    if (undeclared(stub.name)) continue;
    const declared = api.get(stub.name);
    if (!declared) {
      at(stub.line, `${stub.name} is not in the API declarations`);
      continue;
    }
    if ((stub.kind === 'interface') !== declared.isInterface) at(stub.line, `${stub.name} is ${declared.isInterface ? 'an interface' : 'a class'} in the API declarations`);
    if (declared.isAbstract && !stub.abstract && stub.kind === 'class') at(stub.line, `${stub.name} is abstract in the API declarations`);
    const ancestors = new Set(lineage(api, stub.name).map((found) => found.name));
    for (const parent of [stub.superclass, ...stub.interfaces]) {
      if (parent && parent !== 'any' && !ancestors.has(parent)) at(stub.line, `${stub.name} is no ${parent} in the API declarations`);
    }
    for (const member of stub.members) {
      checked++;
      const found = findMember(api, stub.name, member);
      if (!found) {
        at(member.line, `${stub.name} ${describe(member)} is not in the API declarations`);
        continue;
      }
      const value = found.member.value;
      if (member.value !== null && value !== undefined && member.value !== value.replace(/^"(.*)"$/, '$1')) {
        at(member.line, `${stub.name}.${member.name} is ${value} in the API declarations, not ${member.value}`);
      }
      if (found.member.deprecated && !member.deprecated) at(member.line, `${stub.name} ${describe(member)} is deprecated in the API declarations: mark it @Deprecated`);
    }
  }
  return { problems, checked };
}

/** Every call to a member newer than the level its guards assure. */
export function checkLevels(api: ReadonlyMap<string, ApiClass>, facts: CompiledFacts): Problem[] {
  const stubs = new Map(facts.stubs.map((stub) => [stub.name, stub]));
  const problems: Problem[] = [];
  for (const use of facts.uses) {
    let needed = use.requires ?? 0;
    const stub = stubs.get(use.owner);
    const member = stub?.members.find((candidate) => candidate.key === use.key);
    if (stub && member && !undeclared(stub.name)) {
      const since = member.implicit ? 0 : (findMember(api, use.owner, member)?.member.since ?? 0);
      needed = Math.max(classLevel(api, use.owner), since);
    }
    if (needed > use.guard) {
      problems.push({ file: use.file, line: use.line, message: `api: ${use.owner}.${use.name} needs API ${needed}, but here only API ${use.guard} is assured: guard it with Build.VERSION.SDK_INT >= ${needed} or @RequiresApi(${needed})` });
    }
  }
  return problems;
}

/** Each manifest class exists and is the component its element says. */
export function checkComponents(facts: CompiledFacts, components: readonly { name: string; base: string; file: string; line: number }[]): Problem[] {
  return components.flatMap(({ name, base, file, line }) => {
    const ancestors = facts.components[name];
    if (ancestors === undefined || ancestors === null) return [{ file, line, message: `manifest: ${name} is no class of the app or its stubs` }];
    return ancestors.includes(base) ? [] : [{ file, line, message: `manifest: ${name} is no ${base}` }];
  });
}

function describe(member: StubMember): string {
  if (member.kind === 'field') return `field ${member.name}`;
  const name = member.kind === 'constructor' ? 'constructor' : member.name;
  return `${name}(${member.parameters.join(', ')})`;
}
