// What the check reports: a fault at a file and line, as compilers print them.
export interface Problem {
  file: string;
  line: number;
  message: string;
}

/** `file:line: message`, or the message alone when it has no place. */
export function formatProblem(problem: Problem): string {
  return problem.file === '' ? problem.message : `${problem.file}:${problem.line}: ${problem.message}`;
}

/** Compiler output read for its `file:line: error: message` lines; any other line is context. */
export function readCompilerOutput(output: string, tool: string): Problem[] {
  const problems: Problem[] = [];
  for (const line of output.split('\n')) {
    const found = /^(.+?):(\d+):(?:\d+:)? (?:error|warning): (.*)$/.exec(line.trim());
    if (found) problems.push({ file: found[1] ?? '', line: Number(found[2]), message: `${tool}: ${found[3] ?? ''}` });
  }
  return problems;
}
