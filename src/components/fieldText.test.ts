import { describe, expect, it } from 'vitest';
import { counterText, settledNumberText, typedNumberText, type NumberLimits } from './fieldText';

const HEIGHT: NumberLimits = { min: 0, max: 5000, decimals: 2 };

describe('typedNumberText', () => {
  it.each([
    ['', HEIGHT, '', null],
    ['120', HEIGHT, '120', 120],
    ['120.', HEIGHT, '120.', 120],
    ['120.5', HEIGHT, '120.5', 120.5],
    ['120.55', HEIGHT, '120.55', 120.55],
    // a third decimal is refused
    ['120.555', HEIGHT, '120.55', 120.55],
    ['5000', HEIGHT, '5000', 5000],
    // past the maximum: clamped as typed, also when pasted
    ['50001', HEIGHT, '5000', 5000],
    ['5000.01', HEIGHT, '5000', 5000],
    ['99999999', HEIGHT, '5000', 5000],
    // no minus when the minimum is 0
    ['-5', HEIGHT, '5', 5],
    ['-', HEIGHT, '', null],
    ['12a3', HEIGHT, '123', 123],
    ['1.2.3', HEIGHT, '1.23', 1.23],
    ['.5', HEIGHT, '0.5', 0.5],
    ['007', HEIGHT, '7', 7],
    ['0', HEIGHT, '0', 0],
    ['00.50', HEIGHT, '0.50', 0.5],
    ['１２３．４', HEIGHT, '123.4', 123.4],
    // whole numbers only
    ['12.5', { max: 1000 }, '125', 125],
    ['12.5', { max: 100 }, '100', 100],
    // negatives where the minimum allows them
    ['-', { min: -10, max: 10 }, '-', null],
    ['-3', { min: -10, max: 10 }, '-3', -3],
    ['-30', { min: -10, max: 10 }, '-10', -10],
    // short of a minimum above zero: more digits may still reach it
    ['3', { min: 10, max: 99 }, '3', 3],
  ])('%j with %j → %j', (raw, limits, text, value) => {
    expect(typedNumberText(raw, limits)).toEqual({ text, value });
  });
});

describe('settledNumberText', () => {
  it.each([
    ['', HEIGHT, '', null],
    ['120.', HEIGHT, '120', 120],
    ['0.50', HEIGHT, '0.5', 0.5],
    ['3', { min: 10, max: 99 }, '10', 10],
    ['-0', { min: -10, max: 10 }, '0', 0],
    ['-', { min: -10, max: 10 }, '', null],
  ])('%j with %j → %j', (raw, limits, text, value) => {
    expect(settledNumberText(raw, limits)).toEqual({ text, value });
  });
});

it('counts without spaces', () => {
  expect(counterText(12, 500)).toBe('12/500');
});
