/*
 * Pins the list behind the join forms' country field: seven opening entries, then 252 places, 259
 * in all. The first test covers the opening entries and the second the places after them.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES, COUNTRY_SEPARATOR } from './countries';

describe('the join forms’ country list', () => {
  it('opens with "---", the home nations and the separator that cannot be chosen', () => {
    expect(COUNTRIES).toHaveLength(259);
    expect(COUNTRIES.slice(0, 7)).toEqual([
      { value: '', label: '---' },
      { value: 'WAL', label: 'Wales' },
      { value: 'ENG', label: 'England' },
      { value: 'SCO', label: 'Scotland' },
      { value: 'IRE', label: 'Ireland' },
      { value: 'NIR', label: 'Northern Ireland' },
      { value: '', label: '-------------------', disabled: true },
    ]);
    expect(COUNTRY_SEPARATOR).toBe('-'.repeat(19));
    expect(COUNTRIES.filter((entry) => entry.disabled)).toHaveLength(1);
  });

  it('lists 252 two-letter places by the code points of their names, without the UK or Ireland', () => {
    // Skips "---", the five nations and the separator, whose values would fail the two-letter
    // pattern.
    const places = COUNTRIES.slice(7);
    expect(places).toHaveLength(252);
    for (const place of places) expect(place.value).toMatch(/^[A-Z]{2}$/);
    const labels = places.map((place) => place.label);
    // Code-point order, not the locale's: accented initials come last.
    const byCodePoint = [...labels].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(labels).toEqual(byCodePoint);
    // As many distinct codes as places means no code occurs twice.
    expect(new Set(places.map((place) => place.value)).size).toBe(252);
    expect(places.map((place) => place.value)).not.toContain('GB');
    expect(places.map((place) => place.value)).not.toContain('IE');
    // A plain "z" has a lower code point than "ô", so Czechia comes first; a locale's order would
    // put Côte d’Ivoire ahead.
    expect(labels.slice(labels.indexOf('Czechia'), labels.indexOf('Czechia') + 2)).toEqual([
      'Czechia',
      'Côte d’Ivoire',
    ]);
    expect(labels.at(-1)).toBe('Åland Islands');
    expect(places.find((place) => place.value === 'SZ')?.label).toBe('Swaziland');
  });
});
