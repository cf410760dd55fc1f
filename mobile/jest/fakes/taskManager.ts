// Background tasks as the phone would run them: the tests call them directly.
type Task = (body: { data: unknown; error: Error | null; executionInfo: unknown }) => unknown;

export const definedTasks = new Map<string, Task>();

export function defineTask(name: string, task: Task): void {
  definedTasks.set(name, task);
}
export function isTaskDefined(name: string): boolean {
  return definedTasks.has(name);
}
