/*
 * Pins the exact text a location is stored as, and the text shown for it, including input that is
 * not a stored location.
 */
import { describe, expect, it } from 'vitest';
import { locationDisplayText, locationValue } from './locationText';

describe('locationValue', () => {
  it.each([
    [12.5, 76.25, '{"status":true,"lat":12.5,"lon":76.25}'],
    [0, 77.123456789012, '{"status":true,"lat":0,"lon":77.123456789012}'],
    [-33.868820123456786, 0, '{"status":true,"lat":-33.868820123456786,"lon":0}'],
  ])('stores %s, %s as %s', (lat, lon, text) => {
    expect(locationValue(lat, lon)).toBe(text);
    // Parsing back proves that no digit is lost, even with 15 decimals.
    const back = JSON.parse(text) as { lat: number; lon: number };
    expect([back.lat, back.lon]).toEqual([lat, lon]);
  });
});

describe('locationDisplayText', () => {
  // Display rounds to six decimals: 12.1234567 becomes 12.123457, and a tiny negative number keeps
  // its sign as -0.000000. A number held as a string counts as missing.
  it.each([
    ['{"status":true,"lat":12.5,"lon":76.25}', '12.500000, 76.250000'],
    ['{"status":true,"lat":0,"lon":-0.0000004}', '0.000000, -0.000000'],
    ['{"status":true,"lat":12.1234567}', '12.123457, NA'],
    ['{"status":true,"lat":"12","lon":null}', 'NA, NA'],
    ['{}', 'NA, NA'],
  ])('shows %s as %s', (value, shown) => {
    expect(locationDisplayText(value)).toBe(shown);
  });

  it.each([['not json'], ['[1,2]'], ['12.5'], ['null'], [''], [undefined], [null], [{ lat: 1, lon: 2 }]])(
    'shows nothing for %j',
    (value) => {
      expect(locationDisplayText(value)).toBe('');
    },
  );
});
