/*
 * Pins which engine wins for each mix of switch, key and breaker, and checks that the model menu
 * keeps its ids in order and maps an id it does not know to its first entry.
 */
import { describe, expect, it } from 'vitest';
import { groqModelOptions, shownGroqModel } from '../../core/constants/groqModels';
import { engineState } from './engineState';

describe('engineState', () => {
  // The on-device rows repeat with the breaker open and closed, because a forced mock or a missing
  // key must decide before the breaker is looked at.
  it.each([
    [true, true, true, 'onDevice'],
    [true, true, false, 'onDevice'],
    [false, false, true, 'onDevice'],
    [false, false, false, 'onDevice'],
    [false, true, true, 'rollback'],
    [false, true, false, 'cloud'],
  ] as const)(
    'forceMock %s, key %s, breaker open %s: %s',
    (forceMock, hasKey, breakerOpen, state) => {
      expect(engineState({ forceMock, hasKey, breakerOpen })).toBe(state);
    },
  );
});

describe('the model menu', () => {
  it('offers the four models and shows an unknown stored id as the default', () => {
    expect(groqModelOptions.map((o) => o.id)).toEqual([
      'openai/gpt-oss-20b',
      'openai/gpt-oss-120b',
      'groq/compound-mini',
      'qwen/qwen3.8-27b',
    ]);
    expect(shownGroqModel('qwen/qwen3.8-27b')).toBe('qwen/qwen3.8-27b');
    expect(shownGroqModel('llama-legacy')).toBe('openai/gpt-oss-20b');
  });
});
