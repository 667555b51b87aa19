import { sandboxBuildProblem, sandboxDistDir } from '../sandbox/config';

export default function globalSetup(): void {
  const problem = sandboxBuildProblem(sandboxDistDir());
  if (problem) throw new Error(problem);
}
