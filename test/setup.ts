/*
 * Unmounts after each test, then fails on collected Vue warnings.
 */
import { afterEach, expect } from 'vitest'
import { unmountAll, vueWarnings } from './harness'

afterEach(() => {
  unmountAll()
  const warnings = vueWarnings.splice(0)
  expect(warnings, 'Vue warned').toEqual([])
})
