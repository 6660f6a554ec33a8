/*
 * Checks when the props comparison lets a section skip drawing: true means the old drawing stays,
 * false means it draws again.
 */
import { asyncData, asyncError, LOADING } from '@/state/asyncValue';
import { sameSectionProps } from './sameSectionProps';

/**
 * Shared by the cases below because identity matters: the same array counts as unchanged, while a
 * fresh [1, 2, 3] with equal contents counts as new data. The same holds for `failure`.
 */
const data = [1, 2, 3];
const failure = new Error('down');
const onPress = () => undefined;

describe('a dashboard section draws again', () => {
  it.each([
    ['never for a refresh flag alone', asyncData(data, false), asyncData(data, true), true],
    ['never for the same error being read again', asyncError(failure), asyncError(failure, true), true],
    ['never while both are loading', LOADING, LOADING, true],
    ['for new data', asyncData(data), asyncData([1, 2, 3]), false],
    ['for another error', asyncError(failure), asyncError(new Error('down')), false],
    ['when loading ends', LOADING, asyncData(data), false],
    ['when data gives way to an error', asyncData(data), asyncError(failure), false],
    ['when an error gives way to loading', asyncError(failure), LOADING, false],
  ])('%s', (_, prev, next, same) => {
    expect(sameSectionProps({ value: prev }, { value: next })).toBe(same);
  });

  it('for any other prop that changed', () => {
    const value = asyncData(data);
    expect(sameSectionProps({ value, onPress }, { value, onPress })).toBe(true);
    // Both functions do the same, yet the new one is a different object, so the section draws
    // again.
    expect(sameSectionProps({ value, onPress }, { value, onPress: () => undefined })).toBe(false);
  });
});
