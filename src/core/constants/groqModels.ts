/** The cloud models the settings offer, in menu order, with the names shown for them. */
export interface GroqModelOption {
  readonly id: string;
  readonly name: string;
}

export const groqModelOptions: readonly GroqModelOption[] = Object.freeze(
  [
    { id: 'openai/gpt-oss-20b', name: 'Dozel Fast (Standard)' },
    { id: 'openai/gpt-oss-120b', name: 'Dozel Deep Deliberation' },
    { id: 'groq/compound-mini', name: 'Dozel Balanced' },
    { id: 'qwen/qwen3.8-27b', name: 'Dozel Strategic' },
  ].map((option) => Object.freeze(option)),
);

export const defaultGroqModelId = 'openai/gpt-oss-20b';

/** The menu's value: a stored id outside the four shows as the default model. */
export function shownGroqModel(id: string): string {
  return groqModelOptions.some((option) => option.id === id) ? id : defaultGroqModelId;
}
