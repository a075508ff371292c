const texts = new WeakMap<object, string>()

/**
 * Freezes the answer, all the way down, and keeps its JSON text beside it, so that an answer sent to many
 * callers unchanged is serialised once; frozen, it cannot come apart from its text.
 */
export function withJsonText<T extends object>(value: T): { value: T; text: string } {
  const text = JSON.stringify(value)
  deepFreeze(value)
  texts.set(value, text)
  return { value, text }
}

/** The JSON text kept with this answer, if any. */
export function jsonTextOf(value: unknown): string | undefined {
  return typeof value === 'object' && value !== null ? texts.get(value) : undefined
}

function deepFreeze(value: unknown) {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return
  Object.freeze(value)
  for (const inner of Object.values(value)) deepFreeze(inner)
}
