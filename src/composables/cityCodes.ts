/** The region table's city names by their six-digit codes, and the code of a located city. */
import area from '../../static/area.json'

export const cityNames: Record<string, string> = area.city_list

/** The first code, in ascending order, whose name holds the city's name; 0 when none does. */
export function adcodeOf(city: string, names: Record<string, string> = cityNames): number {
  // an unnamed city would match every name
  if (!city) return 0
  const code = Object.keys(names)
    .sort()
    .find((k) => names[k].includes(city))
  return code ? Number(code) : 0
}
