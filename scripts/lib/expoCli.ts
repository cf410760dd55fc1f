import { runTool, type ToolRun } from './toolRun.ts';

export type ExpoRun = ToolRun;

/** Runs one command of the Expo CLI, without telemetry and as in CI (no prompts). */
export function runExpo(args: string[], run: ExpoRun): Promise<void> {
  return runTool('expo', args, { ...run, env: { ...run.env, CI: '1', EXPO_NO_TELEMETRY: '1' } });
}
