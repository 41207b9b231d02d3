/** Reports a step of a build and the milliseconds it took. */
export type PhaseLog = (name: string, ms: number, note?: string) => void;

/** `  name ........  12.3 s  (note)`: one line per step, so a slow build says where it went. */
export function phaseLine(name: string, ms: number, note?: string): string {
  const seconds = `${(ms / 1000).toFixed(1)} s`.padStart(7);
  return `  ${name.padEnd(30)}${seconds}${note ? `  (${note})` : ''}`;
}

export const printPhase: PhaseLog = (name, ms, note) => console.log(phaseLine(name, ms, note));

/** Runs `step` and reports its time under `name`. */
export async function timed<T>(name: string, log: PhaseLog, step: () => Promise<T>): Promise<T> {
  const began = Date.now();
  try {
    const result = await step();
    log(name, Date.now() - began);
    return result;
  } catch (error) {
    log(name, Date.now() - began, 'failed');
    throw error;
  }
}
