export interface BuildWorkspaceOptions {
  /** Handed to the workspace's build script. */
  args?: string[];
  /** Lets the build write its own output as it comes (default: VERBOSE=1). */
  verbose?: boolean;
  out?: { write(text: string): unknown };
  cwd?: string;
}

export function buildWorkspace(workspace: string, options?: BuildWorkspaceOptions): boolean;
