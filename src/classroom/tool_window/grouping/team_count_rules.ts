// What the team count box does with each press and entry, kept apart from
// its view so the window and its tests share one set of rules.

/** Teams a grouping may have at most, however many students there are. */
export const MAX_TEAM_COUNT = 15;

/** The count a fresh split starts with: 0 without students, 1 with one, else 2. */
export function initialTeamCount(students: number): number {
  return Math.max(0, Math.min(students, 2));
}

/** The upper bound of the count: the students, at most 15. */
export function maxTeamCount(students: number): number {
  return Math.max(0, Math.min(students, MAX_TEAM_COUNT));
}

/** Minus: 0 or less is 0, 1 stays 1, else one fewer. */
export function minusCount(count: number): number {
  if (count <= 0) return 0;
  if (count === 1) return 1;
  return count - 1;
}

/** Plus: one more below the maximum, else the maximum. */
export function plusCount(count: number, max: number): number {
  return count < max ? count + 1 : max;
}

/** The digits of an entry; the field takes nothing else. */
export function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A typed entry: an empty field changes nothing, a number outside 1 to the maximum is the maximum. */
export function typedCount(digits: string, count: number, max: number): number {
  if (digits === '') return count;
  const typed = Number(digits);
  return typed < 1 || typed > max ? max : typed;
}

/** A submitted entry: an empty field means 2, but never above the maximum (a class of one student keeps 1). */
export function submittedCount(digits: string, count: number, max: number): number {
  return digits === '' ? Math.min(2, max) : typedCount(digits, count, max);
}
