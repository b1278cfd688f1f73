// Placeholder until the name lists land.
export async function loadNames(_localeText: string): Promise<void> {}
export function upperName(_localeText: string, n: number): string | undefined {
  return `#${n}`;
}
