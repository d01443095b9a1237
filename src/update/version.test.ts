/*
 * Table-driven checks of the helpers that compare versions, resolve addresses and normalise
 * checksums. Several inputs are numbers or undefined, because the helpers accept unknown values
 * and must answer false, null or an empty string instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion, resolveAddress, sha256Hex, updateBaseUrl } from './version.ts';

describe('isNewerVersion', () => {
  it.each([
    ['2.0.25', '2.0.24', true],
    ['2.0.24', '2.0.24', false],
    ['2.0.23', '2.0.24', false],
    ['2.1', '2.0.99', true],
    ['2.0.100', '2.0.99', true],
    ['10.0.0', '9.9.9', true],
    ['2.0.24.0', '2.0.24', false],
    ['2.0.24.1', '2.0.24', true],
    [' 2.0.25 ', '2.0.24', true],
    ['2.0.25-beta', '2.0.24', false],
    ['', '2.0.24', false],
    [25, '2.0.24', false],
    [undefined, '2.0.24', false],
  ])('%j newer than %s: %s', (candidate, current, newer) => {
    expect(isNewerVersion(candidate, current)).toBe(newer);
  });
});

describe('updateBaseUrl and resolveAddress', () => {
  // Passing undefined triggers the default parameter, so the last expectation reads
  // VITE_UPDATE_BASE_URL and holds only while the test run leaves it unset or blank.
  it('adds the missing slash and names no address for an empty or absent setting', () => {
    expect(updateBaseUrl('https://u.example/app')).toBe('https://u.example/app/');
    expect(updateBaseUrl('  ')).toBe('');
    expect(updateBaseUrl(undefined)).toBe('');
  });

  it('resolves relative addresses beneath the base and keeps absolute ones', () => {
    expect(resolveAddress('bundles/2.0.25.zip', 'https://u.example/app/')?.href).toBe('https://u.example/app/bundles/2.0.25.zip');
    // An absolute address ignores the base and keeps its own scheme.
    expect(resolveAddress('http://other.example/x.zip', 'https://u.example/app/')?.protocol).toBe('http:');
    expect(resolveAddress('', 'https://u.example/')).toBeNull();
    expect(resolveAddress(7, 'https://u.example/')).toBeNull();
  });
});

describe('sha256Hex', () => {
  it.each([
    ['a'.repeat(64), 'a'.repeat(64)],
    [` ${'AB'.repeat(32)} `, 'ab'.repeat(32)],
    ['a'.repeat(63), null],
    ['a'.repeat(65), null],
    [`${'a'.repeat(63)}g`, null],
    ['', null],
    [123, null],
  ])('%j reads as %j', (value, expected) => {
    expect(sha256Hex(value)).toBe(expected);
  });
});
