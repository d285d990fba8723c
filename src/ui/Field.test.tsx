/*
 * Runs `useForm` by itself through `renderHook`, with no field drawn, to pin down its starting
 * texts, its updates and its messages. State is read from `result.current` anew after each `act`,
 * because an update makes new objects and a copy taken earlier would stay stale.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { required, useForm } from './Field';

const KEYS = ['name', 'email', 'note'] as const;
const email = (text: string) => (text.includes('@') ? null : 'Enter a valid email');

describe('useForm', () => {
  it('starts from the initial texts, blank elsewhere, and keeps each field apart', () => {
    const { result } = renderHook(() => useForm(KEYS, { email: 'a@b.example' }));
    expect(result.current.values).toEqual({ name: '', email: 'a@b.example', note: '' });
    act(() => result.current.set('name')('Ada'));
    act(() => result.current.set('note')(' '));
    expect(result.current.values).toEqual({ name: 'Ada', email: 'a@b.example', note: ' ' });
  });

  // Each row gives the starting texts, what `validate` returns and the messages it leaves. `note`
  // has no rule, yet its message is null, not absent, since `validateAll` writes an entry for each
  // key.
  it.each<[string, Record<(typeof KEYS)[number], string>, boolean, Record<string, string | null>]>([
    [
      'every rule passes',
      { name: 'Ada', email: 'a@b.example', note: '' },
      true,
      { name: null, email: null, note: null },
    ],
    [
      'an empty required field',
      { name: '', email: 'a@b.example', note: '' },
      false,
      { name: 'Required', email: null, note: null },
    ],
    [
      'blanks pass "required"',
      { name: ' ', email: 'x', note: '' },
      false,
      { name: null, email: 'Enter a valid email', note: null },
    ],
  ])('validates only when asked: %s', (_, texts, ok, messages) => {
    const { result } = renderHook(() => useForm(KEYS, texts));
    // Typing shows no message: forms validate when their button is pressed.
    expect(result.current.errors).toEqual({});
    let passed: boolean | undefined;
    act(() => {
      passed = result.current.validate({ name: required, email });
    });
    expect([passed, result.current.errors]).toEqual([ok, messages]);
  });

  it('a later validation replaces the earlier messages', () => {
    const { result } = renderHook(() => useForm(KEYS));
    act(() => void result.current.validate({ name: required }));
    act(() => result.current.set('name')('Ada'));
    // Needs its own `act` after the typing: `validate` reads the `values` of the render it came
    // from, so within the same `act` it would still see the empty name.
    act(() => void result.current.validate({ name: required }));
    expect(result.current.errors.name).toBeNull();
  });
});
