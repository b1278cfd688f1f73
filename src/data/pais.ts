// Placeholder until the generated table lands.
export const COUNTRY_COUNT = 195;
export const pais: readonly string[] = [];
export function figure(n: number, field: 2 | 3 | 4): number {
  return Number(pais[n * 5 + field]);
}
