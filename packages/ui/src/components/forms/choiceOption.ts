/**
 * Pairs a choice's label with its string or number value.
 */
export interface ChoiceOption {
  value: string | number
  label: string
}
