/**
 * A phone field keeps its digits only, at most eleven, whatever is typed or pasted: the field
 * is put right where it is, and the digits are what the form holds.
 */
export function phoneDigits(input: HTMLInputElement): string {
  const digits = input.value.replace(/\D/g, '').slice(0, 11)
  if (digits !== input.value) input.value = digits
  return digits
}
