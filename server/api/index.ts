import type { Api } from '../api'

/** Each area of the service API registers its calls here. */
type Area = (api: Api) => void

const areas: Area[] = []

export function registerAreas(api: Api): void {
  for (const area of areas) area(api)
}
